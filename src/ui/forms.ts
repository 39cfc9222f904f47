// Form controls on native elements: collapsible sections, selects, radio and check-box
// groups, date inputs with day or month accuracy, labelled text and number inputs, buttons.
//
// A field shows what the seller last typed or picked until the screen sets a new value on
// purpose; a redraw never puts a value back over the seller's input. What a screen passes as
// `value` (or `values`) is written into the field:
// - for a field the screen follows (a text field with `onInput`, any other with `onChange`,
//   whose value the screen keeps as its state and passes back): when it differs from what the
//   field shows, so a value the screen sets on purpose (a reset, a reply that fills it) is
//   always shown;
// - for a field the screen does not follow: when it differs from the value passed at the last
//   draw, so a value computed once is written once and the seller's input stays after it.
// `undefined` leaves the field as it is. Choices are keyed by their value: a new list of
// choices draws new inputs and carries no tick or pick over from the last one by position.
import { html, noChange, nothing, type TemplateResult } from 'lit';
import { Directive, directive, type PartInfo, PartType, type PropertyPart } from 'lit/directive.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import { icon, type IconName } from './icons';

const NOTHING_PASSED = Symbol('nothing passed');

/** The `.value` / `.checked` binding of a field (see the head of this file). */
class FieldProperty extends Directive {
  private passed: unknown = NOTHING_PASSED;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.PROPERTY) throw new Error('fieldProperty binds a property');
  }

  render(_value: string | boolean | undefined, _followed: boolean): unknown {
    return noChange;
  }

  override update(part: PropertyPart, [value, followed]: [string | boolean | undefined, boolean]): unknown {
    if (value === undefined) return noChange;
    const element = part.element as unknown as Record<string, unknown>;
    const last = followed ? element[part.name] : this.passed;
    this.passed = value;
    if (value !== last) element[part.name] = value;
    return noChange;
  }
}

const fieldProperty = directive(FieldProperty);

/** Each choice's key: its value, and a count for a value that stands twice. */
function choiceKeys(choices: readonly { value: string }[]): string[] {
  const seen = new Map<string, number>();
  return choices.map((choice) => {
    const count = seen.get(choice.value) ?? 0;
    seen.set(choice.value, count + 1);
    return `${count}:${choice.value}`;
  });
}

/** Draws `choices` keyed by identity (see `choiceKeys`). */
function keyedChoices<C extends { value: string }>(choices: readonly C[], draw: (choice: C) => TemplateResult) {
  const keys = choiceKeys(choices);
  return repeat(
    choices.map((choice, index) => ({ choice, key: keys[index] })),
    (item) => item.key,
    (item) => draw(item.choice),
  );
}

export interface FormOptions {
  id?: string;
  content: unknown;
  /** Runs instead of a submit; Enter never submits or reloads. */
  onSubmit?: (form: HTMLFormElement) => void;
}

/** A form whose Enter key submits nothing (read its fields with `formFields`). */
export function formView(options: FormOptions): TemplateResult {
  return html`<form
    class="ui-form"
    id=${ifDefined(options.id)}
    autocomplete="off"
    novalidate
    @submit=${(event: Event) => {
      event.preventDefault();
      options.onSubmit?.(event.currentTarget as HTMLFormElement);
    }}
  >
    ${options.content}
  </form>`;
}

export interface CollapsibleOptions {
  title: unknown;
  content: unknown;
  open?: boolean;
  id?: string;
  onToggle?: (open: boolean, details: HTMLDetailsElement) => void;
}

/** A collapsible section (`<details>`). */
export function collapsible(options: CollapsibleOptions): TemplateResult {
  return html`<details
    class="ui-collapsible"
    id=${ifDefined(options.id)}
    ?open=${options.open ?? false}
    @toggle=${(event: Event) => {
      const details = event.currentTarget as HTMLDetailsElement;
      options.onToggle?.(details.open, details);
    }}
  >
    <summary class="ui-collapsible-title activeOnce">
      <span>${options.title}</span>${icon('chevronDown', 'ui-collapsible-chevron')}
    </summary>
    <div class="ui-collapsible-body">${options.content}</div>
  </details>`;
}

export interface Choice {
  value: string;
  label: string;
  disabled?: boolean;
  /** The input's id (radio groups). */
  id?: string;
}

interface FieldBase {
  label?: string;
  name?: string;
  id?: string;
  disabled?: boolean;
  required?: boolean;
}

let fieldCounter = 0;
function fieldId(id: string | undefined): string {
  return id ?? `ui-field-${++fieldCounter}`;
}

function labelFor(id: string, label: string | undefined): TemplateResult | typeof nothing {
  return label === undefined ? nothing : html`<label class="ui-label" for=${id}>${label}</label>`;
}

export interface SelectOptions extends FieldBase {
  options: readonly Choice[];
  /** The chosen value; `undefined` keeps the seller's choice. */
  value?: string;
  /** A first, empty option with this text. */
  placeholder?: string;
  onChange?: (value: string, event: Event) => void;
}

/** A select menu with a label. */
export function selectMenu(options: SelectOptions): TemplateResult {
  const id = fieldId(options.id);
  return html`<div class="ui-field">
    ${labelFor(id, options.label)}
    <div class="ui-select-wrap">
      <select
        class="ui-select"
        id=${id}
        name=${ifDefined(options.name)}
        ?disabled=${options.disabled ?? false}
        ?required=${options.required ?? false}
        .value=${fieldProperty(options.value, options.onChange !== undefined)}
        @change=${(event: Event) => options.onChange?.((event.currentTarget as HTMLSelectElement).value, event)}
      >
        ${options.placeholder !== undefined ? html`<option value="">${options.placeholder}</option>` : nothing}
        ${keyedChoices(
          options.options,
          (choice) =>
            html`<option
              value=${choice.value}
              ?disabled=${choice.disabled ?? false}
              ?selected=${options.value !== undefined && choice.value === options.value}
            >
              ${choice.label}
            </option>`,
        )}
      </select>
      ${icon('chevronDown', 'ui-select-chevron')}
    </div>
  </div>`;
}

export interface GroupOptions extends FieldBase {
  /** The group's heading. */
  legend?: string;
  name: string;
  options: readonly Choice[];
  /** Lay the choices side by side. */
  horizontal?: boolean;
}

/** A radio group; `onChange` gets the chosen value. Read it later with `radioValue`. */
export function radioGroup(
  options: GroupOptions & { value?: string; onChange?: (value: string, event: Event) => void },
): TemplateResult {
  return html`<fieldset
    class="ui-choicegroup ${options.horizontal ? 'is-horizontal' : ''}"
    id=${ifDefined(options.id)}
    ?disabled=${options.disabled ?? false}
  >
    ${options.legend !== undefined ? html`<legend class="ui-label">${options.legend}</legend>` : nothing}
    ${keyedChoices(
      options.options,
      (choice) => html`<label class="ui-choice">
        <input
          type="radio"
          id=${ifDefined(choice.id)}
          name=${options.name}
          value=${choice.value}
          ?disabled=${choice.disabled ?? false}
          .checked=${fieldProperty(
            options.value === undefined ? undefined : choice.value === options.value,
            options.onChange !== undefined,
          )}
          @change=${(event: Event) => options.onChange?.(choice.value, event)}
        />
        <span>${choice.label}</span>
      </label>`,
    )}
  </fieldset>`;
}

/** A check-box group; `onChange` gets every checked value. Read them later with `checkedValues`. */
export function checkboxGroup(
  options: GroupOptions & { values?: readonly string[]; onChange?: (values: string[], event: Event) => void },
): TemplateResult {
  return html`<fieldset
    class="ui-choicegroup ${options.horizontal ? 'is-horizontal' : ''}"
    id=${ifDefined(options.id)}
    ?disabled=${options.disabled ?? false}
  >
    ${options.legend !== undefined ? html`<legend class="ui-label">${options.legend}</legend>` : nothing}
    ${keyedChoices(
      options.options,
      (choice) => html`<label class="ui-choice">
        <input
          type="checkbox"
          name=${options.name}
          value=${choice.value}
          ?disabled=${choice.disabled ?? false}
          .checked=${fieldProperty(options.values?.includes(choice.value), options.onChange !== undefined)}
          @change=${(event: Event) => {
            const group = (event.currentTarget as HTMLElement).closest('fieldset');
            options.onChange?.(group ? checkedValues(group, options.name) : [], event);
          }}
        />
        <span>${choice.label}</span>
      </label>`,
    )}
  </fieldset>`;
}

function namedInputs(root: ParentNode, name: string): HTMLInputElement[] {
  return Array.from(root.querySelectorAll<HTMLInputElement>('input')).filter((input) => input.name === name);
}

/** The checked value of the radio group `name` under `root`, or null when none is checked. */
export function radioValue(root: ParentNode, name: string): string | null {
  return namedInputs(root, name).find((input) => input.type === 'radio' && input.checked)?.value ?? null;
}

/** The checked values of the check-box group `name` under `root`, in document order. */
export function checkedValues(root: ParentNode, name: string): string[] {
  return namedInputs(root, name)
    .filter((input) => input.type === 'checkbox' && input.checked)
    .map((input) => input.value);
}

export interface DateOptions extends FieldBase {
  /** 'day' gives year-month-day ("2026-12-28"), 'month' year-month ("2026-12"). */
  accuracy?: 'day' | 'month';
  value?: string;
  min?: string;
  max?: string;
  onChange?: (value: string, event: Event) => void;
}

/** A date picker with day or month accuracy; the value is the year-month(-day) text. */
export function dateInput(options: DateOptions): TemplateResult {
  const id = fieldId(options.id);
  return html`<div class="ui-field">
    ${labelFor(id, options.label)}
    <input
      class="ui-input ui-date"
      type=${options.accuracy === 'month' ? 'month' : 'date'}
      lang="es"
      id=${id}
      name=${ifDefined(options.name)}
      min=${ifDefined(options.min)}
      max=${ifDefined(options.max)}
      ?disabled=${options.disabled ?? false}
      ?required=${options.required ?? false}
      .value=${fieldProperty(options.value, options.onChange !== undefined)}
      @change=${(event: Event) => options.onChange?.((event.currentTarget as HTMLInputElement).value, event)}
    />
  </div>`;
}

export interface InputOptions extends FieldBase {
  type?: 'text' | 'search' | 'tel' | 'email' | 'password' | 'number';
  value?: string;
  placeholder?: string;
  /** The on-screen keyboard: 'numeric', 'decimal', 'tel' for the phone keypad. */
  inputmode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'search' | 'none';
  autocomplete?: string;
  maxlength?: number;
  readonly?: boolean;
  /** Draw an icon inside the field, before the text. */
  icon?: IconName;
  onInput?: (value: string, event: Event) => void;
  onKeyUp?: (value: string, event: KeyboardEvent) => void;
  onChange?: (value: string, event: Event) => void;
  onFocus?: (event: FocusEvent) => void;
}

/** A text field is followed when the screen takes every keystroke (`onChange` comes only when the field is left). */
const follows = (options: { onInput?: unknown }) => options.onInput !== undefined;

/** A labelled one-line text field. */
export function textInput(options: InputOptions): TemplateResult {
  const id = fieldId(options.id);
  const value = (event: Event) => (event.currentTarget as HTMLInputElement).value;
  const input = html`<input
    class="ui-input"
    type=${options.type ?? 'text'}
    id=${id}
    name=${ifDefined(options.name)}
    placeholder=${ifDefined(options.placeholder)}
    inputmode=${ifDefined(options.inputmode)}
    autocomplete=${options.autocomplete ?? 'off'}
    maxlength=${ifDefined(options.maxlength)}
    ?readonly=${options.readonly ?? false}
    ?disabled=${options.disabled ?? false}
    ?required=${options.required ?? false}
    .value=${fieldProperty(options.value, follows(options))}
    @input=${(event: Event) => options.onInput?.(value(event), event)}
    @keyup=${(event: KeyboardEvent) => options.onKeyUp?.(value(event), event)}
    @change=${(event: Event) => options.onChange?.(value(event), event)}
    @focus=${(event: FocusEvent) => options.onFocus?.(event)}
  />`;
  return html`<div class="ui-field">
    ${labelFor(id, options.label)}
    ${options.icon ? html`<div class="ui-input-iconwrap">${icon(options.icon, 'ui-input-icon')}${input}</div>` : input}
  </div>`;
}

/** A labelled number field (decimal keypad). */
export function numberInput(options: Omit<InputOptions, 'type'> & { step?: string }): TemplateResult {
  return textInput({ inputmode: 'decimal', ...options, type: 'number' });
}

/** A labelled multi-line text field. */
export function textArea(
  options: Omit<InputOptions, 'type' | 'inputmode' | 'icon' | 'onKeyUp'> & { rows?: number },
): TemplateResult {
  const id = fieldId(options.id);
  const value = (event: Event) => (event.currentTarget as HTMLTextAreaElement).value;
  return html`<div class="ui-field">
    ${labelFor(id, options.label)}
    <textarea
      class="ui-input ui-textarea"
      id=${id}
      name=${ifDefined(options.name)}
      rows=${options.rows ?? 3}
      placeholder=${ifDefined(options.placeholder)}
      maxlength=${ifDefined(options.maxlength)}
      ?readonly=${options.readonly ?? false}
      ?disabled=${options.disabled ?? false}
      .value=${fieldProperty(options.value, follows(options))}
      @input=${(event: Event) => options.onInput?.(value(event), event)}
      @change=${(event: Event) => options.onChange?.(value(event), event)}
      @focus=${(event: FocusEvent) => options.onFocus?.(event)}
    ></textarea>
  </div>`;
}

/** A hidden form field (sent with the form's named fields). */
export function hiddenInput(name: string, value: string, id?: string): TemplateResult {
  return html`<input type="hidden" name=${name} id=${ifDefined(id)} .value=${value} />`;
}

export interface ButtonOptions {
  label: string;
  variant?: 'primary' | 'secondary' | 'danger';
  icon?: IconName;
  onClick?: (event: Event) => void;
  disabled?: boolean;
  id?: string;
  /** Full width. */
  block?: boolean;
  /** Mark as a tab/menu item whose tap highlight `quitaractivo` removes. */
  activeOnce?: boolean;
}

/** A button; primary by default. */
export function button(options: ButtonOptions): TemplateResult {
  return html`<button
    type="button"
    class="ui-btn ui-btn-${options.variant ?? 'primary'} ${options.block ? 'is-block' : ''} ${
      options.activeOnce ? 'activeOnce' : ''
    }"
    id=${ifDefined(options.id)}
    ?disabled=${options.disabled ?? false}
    @click=${(event: Event) => options.onClick?.(event)}
  >
    ${options.icon ? icon(options.icon) : nothing}<span>${options.label}</span>
  </button>`;
}

/** Buttons side by side. */
export function buttonRow(buttons: readonly unknown[]): TemplateResult {
  return html`<div class="ui-btnrow">${buttons}</div>`;
}
