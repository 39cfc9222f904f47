// Posting a record about a customer online (notes, approval, the older forms): the busy pop-up
// while it runs and the status reply. A failed request or a reply that is not JSON gets the
// creation form's failure handling (its texts, the busy pop-up closed, the entries kept), so
// the seller can send again instead of facing a pop-up that never closes.
import { type HandlerDeps, statusAlertText } from '../common/failures';
import { isOk, type RequestContext, uploadEncoded } from '../common/server';
import { customerRequestFailed } from './customer-form';

export type PostOutcome = 'saved' | 'refused' | 'failed';

export interface RecordDeps extends HandlerDeps {
  request: RequestContext;
}

/**
 * Opens the busy pop-up and posts `body` (already form-encoded). `accepted` runs on `mensaje`
 * "OK" after the busy pop-up closed; any other reply alerts "Kavori dice :" and the text, then
 * closes it. `failed` handles a failed request (the creation form's handling by default).
 */
export async function postRecord(
  deps: RecordDeps,
  address: string,
  body: string,
  accepted: (reply: unknown) => Promise<void> | void,
  failed: (error: unknown, deps: HandlerDeps) => Promise<void> = customerRequestFailed,
): Promise<PostOutcome> {
  const { dialogs } = deps;
  dialogs.showBusy();
  let reply: unknown;
  try {
    reply = await uploadEncoded(deps.request, address, body);
  } catch (error) {
    try {
      await failed(error, deps);
    } finally {
      dialogs.hideBusy();
    }
    return 'failed';
  }
  if (isOk(reply)) {
    dialogs.hideBusy();
    await accepted(reply);
    return 'saved';
  }
  await dialogs.alert(statusAlertText(reply, false));
  dialogs.hideBusy();
  return 'refused';
}
