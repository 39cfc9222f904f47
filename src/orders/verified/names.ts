// Product names of the master data may come wrapped in a red span (`<span style="color:red">`
// … `</span>`), the server's way of marking a product. The screens draw that part in red and
// every other character as plain text: no other markup in a name is ever interpreted.
//
//   nameParts(name) → NamePart[]     the name as plain and red runs, tags taken out
//   stripRedSpan(name) → string      the first red opening tag and the first closing span tag removed

export interface NamePart {
  text: string;
  red: boolean;
}

/** An opening span tag whose colour is red (by name or as #f00 / #ff0000), either quote, any case. */
const RED_OPEN = /<span\b[^>]*?color\s*[:=]\s*["']?\s*(?:red|#f00|#ff0000)\b[^>]*>/i;
const CLOSE = /<\/span\s*>/i;

/** Splits a name into plain and red runs; a red span without its closing tag runs to the end. */
export function nameParts(name: string): NamePart[] {
  const parts: NamePart[] = [];
  let rest = name;
  while (rest !== '') {
    const open = RED_OPEN.exec(rest);
    if (!open) {
      parts.push({ text: rest, red: false });
      break;
    }
    if (open.index > 0) parts.push({ text: rest.slice(0, open.index), red: false });
    const inner = rest.slice(open.index + open[0].length);
    const close = CLOSE.exec(inner);
    const end = close ? close.index : inner.length;
    if (end > 0) parts.push({ text: inner.slice(0, end), red: true });
    rest = close ? inner.slice(close.index + close[0].length) : '';
  }
  return parts;
}

/** The name a new line stores on the screen that takes the colour out: both tags removed once. */
export function stripRedSpan(name: string): string {
  return name.replace(RED_OPEN, '').replace(CLOSE, '');
}
