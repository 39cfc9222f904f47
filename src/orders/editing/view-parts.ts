// The order pages' own use of the document page pieces (documents/page-parts.ts): the edit-line
// page of the line-entry screens.
import { html, type TemplateResult } from 'lit';
import {
  editLineKeys,
  hostedPicture,
  linePage,
  ORDER_LOOK,
  productPicture,
  titleBlock,
} from '../../documents/page-parts';
import type { LinesState, OrderLinesScreen } from './order-page';

/** The edit-line page of the line-entry screens: title, picture, units, the line's values held out of sight. */
export function lineEditPage(
  screen: OrderLinesScreen<LinesState>,
  options: { id: string; cancel: boolean },
): TemplateResult {
  const form = screen.state.edit;
  return linePage({
    look: ORDER_LOOK,
    id: options.id,
    title: 'Modificar producto',
    formId: 'formeditar',
    units: { id: 'unidadesedi', form, inputmode: 'numeric' },
    fields: editLineKeys(form, 'precionegedi'),
    next: { id: 'siguienteedi', icon: 'check', onClick: () => void screen.saveEdit() },
    row: { back: options.cancel ? { label: 'Cancelar', id: 'cancelaredi', onClick: () => screen.back() } : undefined },
    above: html`${titleBlock(ORDER_LOOK, [`CODIGO: ${form.code}`, `NOMBRE: ${form.name}`])}
      ${productPicture(ORDER_LOOK, form.code, hostedPicture)}`,
  });
}
