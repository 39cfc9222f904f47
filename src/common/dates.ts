// Dates of the phone's local calendar as the texts that filters, notes and approvals keep:
// year-month-day and year-month.

const two = (n: number) => String(n).padStart(2, '0');
const year = (now: Date) => String(now.getFullYear()).padStart(4, '0');

/** The phone's local date as year-month-day ("2026-12-28"). */
export function today(now: Date = new Date()): string {
  return `${year(now)}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The phone's local month as year-month ("2026-12"). */
export function currentMonth(now: Date = new Date()): string {
  return `${year(now)}-${two(now.getMonth() + 1)}`;
}
