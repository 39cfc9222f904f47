// What the draft editor shows and checks of a product found on the server: its code as the
// result items show it, its stock split into boxes and units, and the stock check of the add
// dialog. Values arrive as texts and are read the way the screens always read them.
//
//   shownCode(code) → text              "1234567" → "1  234  567"; "AB12" as received
//   splitStock(stock, packing) → { boxes, units }
//   exceedsStock(boxes, units, packing, stock) → boolean

/** Two blanks between groups of three digits. */
const GROUP_GAP = '  ';

/**
 * A code that reads as a whole number shows as its absolute value with its digits grouped in
 * threes from the right; a group gap also opens the text when the digit count is a multiple of
 * three ("000123" → "  123"). Any other code shows as received.
 */
export function shownCode(code: string): string {
  const match = /^\s*[+-]?(\d+)\s*$/.exec(code);
  if (!match) return code;
  const digits = match[1].replace(/^0+(?=\d)/, '');
  let out = '';
  for (let end = digits.length; end > 0; end -= 3) out = `${GROUP_GAP}${digits.slice(Math.max(0, end - 3), end)}${out}`;
  return digits.length % 3 === 0 ? out : out.slice(GROUP_GAP.length);
}

/** A decimal text as a number; NaN for an empty text or one that is not a number. */
function decimal(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

export interface StockSplit {
  boxes: number;
  units: number;
}

/**
 * Whole boxes and the units left over. A packing size that is not a positive number gives no
 * boxes and the whole stock as units, so the seller still sees the stock.
 */
export function splitStock(stock: string, packing: string): StockSplit {
  const total = decimal(stock);
  const size = decimal(packing);
  if (!Number.isFinite(total)) return { boxes: Number.NaN, units: Number.NaN };
  if (!(size > 0)) return { boxes: 0, units: Math.trunc(total) };
  return { boxes: Math.trunc(total / size), units: total % size };
}

/** A split part as shown: a whole number, or nothing when the stock is no number. */
export function splitText(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}

/**
 * The requested quantity (boxes × packing size + units; an empty field counts as 0) read as a
 * whole number is above the stock read as a whole number. A stock, packing size or typed value
 * that is not a number never exceeds.
 */
export function exceedsStock(boxes: string, units: string, packing: string, stock: string): boolean {
  const count = (text: string) => (text.trim() === '' ? 0 : decimal(text));
  const quantity = count(boxes) * decimal(packing) + count(units);
  const limit = decimal(stock);
  if (!Number.isFinite(quantity) || !Number.isFinite(limit)) return false;
  return Math.trunc(quantity) > Math.trunc(limit);
}
