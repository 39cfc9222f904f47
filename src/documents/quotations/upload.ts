// "Enviar" of the quotation screen: the address the quotation goes to, asked and confirmed; the
// fix with one retry; the current quotation stamped; every open quotation with lines, of every
// customer, in one batch (without `uuid`); on "OK" exactly the quotations sent become sent.
//
//   askMail(dialogs) → address | undefined      the prompt, the address check, the confirmation
//   sendQuotations(ctx, form) → outcome         the whole send, from the prompt on
//
// The busy pop-up covers the screen from the confirmation until the send has ended, so
// "Enviar" cannot run twice and no line is added meanwhile. Every outcome but an SQL failure
// ends on the hub. The upload once posted is read and marked even when the screen is left meanwhile.
import { type HandlerDeps, requestFailure, sqlErrorText, statusAlertText } from '../../common/failures';
import { coordinateKeys } from '../../common/position-fix';
import { isOk, type RequestContext, text, uploadBatch } from '../../common/server';
import { endpoint } from '../../common/settings';
import type { StorePlatform } from '../store';
import type { Dialogs, PositionService } from '../../platform/types';
import { errorenvio, guardarenviar, SEND_FAILURES, SEND_VARIANTS, type SendVariant } from '../send';
import { markQuotationsSent, type QuotationFields, quotationBatch, stampAndSelect } from './store';

export const QUOTATION_UPLOAD_FILE = 'ajaxcrearcotizacionoflinev2.php';
export const MAIL_PROMPT = 'Ingrese el correo para enviar la cotización';
export const BAD_MAIL_TEXT = 'El correo electrónico introducido no es correcto.';
export const MAIL_CONFIRM = 'El correo es: ';
export const SENT_TEXT = 'Pedidos Enviados: ';
export const HUB = 'formmenubuscarcliente';

/** The quotation's fix with one retry, the busy pop-up held from the seller's yes on. */
const QUOTATION_SEND: SendVariant = { ...SEND_VARIANTS.formcotizacionofline, busy: true };

export interface QuotationUploadContext {
  platform: StorePlatform & { dialogs: Dialogs; position: PositionService };
  request: RequestContext;
  open(page: string): void;
  signal?: AbortSignal;
}

export type QuotationSendOutcome = 'declined' | 'nofix' | 'accepted' | 'refused' | 'failed' | 'sqlerror' | 'left';

/** An address needs an at-sign and a dot, anywhere in it. */
export function plausibleMail(answer: string): boolean {
  return answer.includes('@') && answer.includes('.');
}

/** The address the seller typed and confirmed; undefined when they cancel, say no or type none. */
export async function askMail(dialogs: Dialogs): Promise<string | undefined> {
  const answer = await dialogs.prompt(MAIL_PROMPT, '');
  if (answer === null) return undefined;
  if (!plausibleMail(answer)) {
    await dialogs.alert(BAD_MAIL_TEXT);
    return undefined;
  }
  if (!(await dialogs.confirm(MAIL_CONFIRM + answer))) return undefined;
  return answer;
}

/** The screen's side of a send: its form's fields when the send step reads them, and the confirmed address. */
export interface QuotationForm {
  fields(): Pick<QuotationFields, 'observacion' | 'bodega'>;
  /** The hidden e-mail field takes the confirmed address. */
  confirmedMail(mail: string): void;
}

async function sqlFailure(ctx: QuotationUploadContext, error: unknown): Promise<'sqlerror'> {
  ctx.platform.dialogs.hideBusy();
  await ctx.platform.dialogs.alert(sqlErrorText(error, ctx.platform.store));
  return 'sqlerror';
}

function handlerDeps(ctx: QuotationUploadContext): HandlerDeps {
  return { dialogs: ctx.platform.dialogs, store: ctx.platform.store, open: ctx.open };
}

/** The send step once the fix is in the coordinate cache: stamp, select, post, and what the reply leads to. */
async function upload(ctx: QuotationUploadContext, form: QuotationForm, mail: string): Promise<QuotationSendOutcome> {
  const { dialogs, store, db } = ctx.platform;
  let batch: { body: string; ids: number[] };
  try {
    batch = quotationBatch(await stampAndSelect(ctx.platform, { ...form.fields(), mail }));
  } catch (error) {
    return sqlFailure(ctx, error);
  }
  // An empty batch goes out too: the server's answer alone then says what the seller sees.
  let reply: unknown;
  try {
    reply = await uploadBatch(ctx.request, endpoint('tesmar', QUOTATION_UPLOAD_FILE), batch.body);
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    await errorenvio(failure, SEND_FAILURES.formcotizacionofline, handlerDeps(ctx));
    return 'failed';
  }
  if (!isOk(reply)) {
    dialogs.hideBusy();
    await dialogs.alert(statusAlertText(reply, false));
    ctx.open(HUB);
    return 'refused';
  }
  store.setItem('cantidadpedidos', text(reply, 'pedidos'));
  try {
    await markQuotationsSent(db, batch.ids);
  } catch (error) {
    return sqlFailure(ctx, error);
  }
  const keys = coordinateKeys(store);
  store.removeItem(keys.latitud);
  store.removeItem(keys.longitud);
  dialogs.hideBusy();
  await dialogs.alert(SENT_TEXT + (store.getItem('cantidadpedidos') ?? ''));
  ctx.open(HUB);
  return 'accepted';
}

/** "Enviar": the address, then the fix with one retry, then the upload of every open quotation. */
export async function sendQuotations(ctx: QuotationUploadContext, form: QuotationForm): Promise<QuotationSendOutcome> {
  let outcome: QuotationSendOutcome = 'declined';
  let mail = '';
  const started = await guardarenviar(
    QUOTATION_SEND,
    {
      ask: async () => {
        const answer = await askMail(ctx.platform.dialogs);
        if (answer === undefined) return false;
        mail = answer;
        form.confirmedMail(answer);
        return true;
      },
      send: async () => {
        outcome = await upload(ctx, form, mail);
      },
    },
    { ...ctx.platform, open: ctx.open, signal: ctx.signal },
  );
  if (started === 'nofix' || started === 'left') return started;
  return outcome;
}
