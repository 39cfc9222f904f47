// The single report request of the statistics and customer report screens: a POST whose
// failure always alerts (the failure-message table, wording without a kind word) and returns
// the seller to the reports hub.
import { type HandlerDeps, requestFailure, requestFailureHandler } from '../common/failures';
import type { FormFields } from '../common/form';
import { postForm, type RequestContext, type RequestFailure } from '../common/server';
import { endpoint } from '../common/settings';

const REPORTS_HUB = 'formmenureportes';

/** The request failure handler: one alert per failure kind, then the reports hub. */
export function reportRequestFailed(failure: RequestFailure, deps: HandlerDeps): Promise<void> {
  return requestFailureHandler(failure, REPORTS_HUB, deps);
}

export interface ReportRequestDeps extends HandlerDeps {
  request: RequestContext;
}

/** Posts the report's fields to its `/tesmar/` endpoint; undefined when it failed (and was handled). */
export async function requestReport<T = Record<string, unknown>>(
  deps: ReportRequestDeps,
  file: string,
  fields: FormFields,
): Promise<T | undefined> {
  try {
    return await postForm<T>(deps.request, endpoint('tesmar', file), fields);
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    await reportRequestFailed(failure, deps);
    return undefined;
  }
}
