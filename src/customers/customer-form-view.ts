// The customer form drawn from its field list: hidden fields, labelled text fields with the
// keypad each needs, the four-line address and the reference-list choices, then "Guardar".
import { html, type TemplateResult } from 'lit';
import { button, formView, hiddenInput, selectMenu, textArea, textInput } from '../ui';
import {
  CUSTOMER_FORM,
  type ChoiceName,
  type CustomerField,
  type CustomerFormState,
  FORM_HEADING,
} from './customer-form';

/**
 * The view keeps nothing itself: it reads `state` and reports each edit through the callbacks, so
 * the caller has to store the change.
 */
export interface CustomerFormViewOptions {
  state: CustomerFormState;
  /**
   * Falls back to `CUSTOMER_FORM` when not given.
   */
  fields?: readonly CustomerField[];
  /** No input and no "Guardar" (the update form until its current data are in). */
  locked: boolean;
  onInput: (name: string, value: string) => void;
  /**
   * The index is a position in the reference list, not an entry's code.
   */
  onChoose: (name: ChoiceName, index: number) => void;
  onSave: () => void;
}

function fieldView(field: CustomerField, options: CustomerFormViewOptions): TemplateResult {
  const { state } = options;
  // A field without a stored value is drawn empty instead of as "undefined".
  const value = state.values[field.name] ?? '';
  const onInput = (text: string) => options.onInput(field.name, text);
  switch (field.control) {
    case 'hidden':
      // `alwaysEmpty` wins over anything stored in `state.values` under the same name.
      return hiddenInput(field.name, field.alwaysEmpty ? '' : value);
    case 'choice': {
      // The cast holds only if each choice field is named after a reference list; another name
      // would find no list and fail at the map below.
      const name = field.name as ChoiceName;
      return selectMenu({
        id: name,
        name,
        label: field.label,
        // Entries are told apart by position: two entries may share a code.
        options: state.lists[name].map((entry, index) => ({ value: String(index), label: entry.nombre })),
        value: state.chosen[name] < 0 ? undefined : String(state.chosen[name]),
        // The menu gives back the position as text, so picking the second entry sends '1' and
        // stores 1. A stored -1 means no choice and is passed to the menu as undefined.
        onChange: (chosen) => options.onChoose(name, Number(chosen)),
      });
    }
    case 'address':
      return textArea({ id: field.name, name: field.name, label: field.label, rows: 4, value, onInput });
    case 'tel':
      return textInput({
        id: field.name,
        name: field.name,
        label: field.label,
        type: 'tel',
        inputmode: 'tel',
        value,
        onInput,
      });
    case 'email':
      return textInput({
        id: field.name,
        name: field.name,
        label: field.label,
        type: 'email',
        inputmode: 'email',
        value,
        onInput,
      });
    case 'text':
      return textInput({ id: field.name, name: field.name, label: field.label, value, onInput });
  }
}

/**
 * Locking needs no flag on each control: a disabled fieldset makes the browser disable the form
 * controls inside it, the save button included.
 */
export function customerFormView(options: CustomerFormViewOptions): TemplateResult {
  const fields = options.fields ?? CUSTOMER_FORM;
  return formView({
    id: 'formcliente',
    content: html`<fieldset class="customer-form" ?disabled=${options.locked}>
      <section class="customer-form-section">
        <h2 class="customer-form-heading">${FORM_HEADING}</h2>
        <div class="customer-form-fields">${fields.map((field) => fieldView(field, options))}</div>
      </section>
      ${button({ id: 'btnguardar', label: 'Guardar', icon: 'check', block: true, onClick: () => options.onSave() })}
    </fieldset>`,
  });
}
