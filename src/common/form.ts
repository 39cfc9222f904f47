import qs from 'qs';

export type FormValue = string | number | null | undefined;
/** Named values in the order they are sent. */
export type FormFields = readonly (readonly [string, FormValue])[];

/** Form-encodes one key or value as browsers and the server's form parser expect (space as "+"). */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function valueText(value: FormValue): string {
  // A value the system does not hold is sent empty.
  return value === null || value === undefined ? '' : String(value);
}

/** Encodes named values in the given order. */
export function encodeFields(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(valueText(value))}`)
    .join('&');
}

/** All named fields of a form, hidden ones included, in document order. */
export function formFields(form: HTMLFormElement): FormFields {
  const out: [string, string][] = [];
  for (const element of Array.from(form.elements)) {
    const field = element as HTMLInputElement;
    if (!field.name || field.disabled) continue;
    if ((field.type === 'checkbox' || field.type === 'radio') && !field.checked) continue;
    if (field.tagName === 'BUTTON' || field.type === 'submit' || field.type === 'button') continue;
    out.push([field.name, field.value]);
  }
  return out;
}

/**
 * Bracketed form body for nested values: `pedidos[pedidos][0][productos][1][codigo]=...`.
 * Member order is the objects' insertion order; null and undefined are sent empty.
 */
export function encodeNested(value: Record<string, unknown>): string {
  return qs.stringify(value, {
    arrayFormat: 'indices',
    format: 'RFC1738',
    strictNullHandling: false,
    skipNulls: false,
    filter: (_prefix, v) => (v === null || v === undefined ? '' : v),
  });
}
