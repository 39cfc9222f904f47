// The online login page: the server checks code and password; an accepted login writes only
// `usuario` and `activado` and opens the hub. Nothing local is created or kept.
import { requestFailure, statusAlertText } from '../common/failures';
import type { FormFields } from '../common/form';
import { isOk, postForm, type RequestContext } from '../common/server';
import { endpoint } from '../common/settings';
import type { Dialogs, KeyValueStore } from '../platform/types';

export const ONLINE_LOGIN_FILE = 'validarusuariov2.php';
export const ACCESS_GRANTED = 'Kavori dice:\n\nAcceso Autorizado';

export interface OnlineLoginDeps {
  store: KeyValueStore;
  dialogs: Dialogs;
  request: RequestContext;
  open: (page: string) => void;
  /** "Entrar" is disabled when a reply arrives and enabled again after a refusal. */
  setEnabled: (enabled: boolean) => void;
}

export type OnlineLoginResult = 'accepted' | 'refused' | 'failed';

/** Posts the form's fields (`usuario`, `password`, in form order). */
export async function onlineLogin(fields: FormFields, deps: OnlineLoginDeps): Promise<OnlineLoginResult> {
  let reply: unknown;
  try {
    reply = await postForm(deps.request, endpoint('velmora', ONLINE_LOGIN_FILE), fields);
  } catch (error) {
    // A failed request shows nothing: the page stays as it was.
    if (!requestFailure(error)) throw error;
    return 'failed';
  }
  deps.setEnabled(false);
  if (isOk(reply)) {
    const typed = fields.find(([name]) => name === 'usuario')?.[1];
    deps.store.setItem('usuario', typed === null || typed === undefined ? '' : String(typed));
    deps.store.setItem('activado', 'false');
    await deps.dialogs.alert(ACCESS_GRANTED);
    deps.open('formmenubuscarcliente');
    return 'accepted';
  }
  await deps.dialogs.alert(statusAlertText(reply, true));
  deps.setEnabled(true);
  return 'refused';
}
