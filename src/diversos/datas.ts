import { format } from 'date-fns';

/** "dd/MM/yyyy" of the date; the time of day is ignored. */
export function getDateAsString(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/** "dd/MM/yyyy HH:mm" of the instant, in local time. */
export function getDataHoraAsString(date: Date): string {
  return format(date, 'dd/MM/yyyy HH:mm');
}

const INTEIRO = /^[+-]?\d+$/;

/**
 * The local date named by a "dd/MM/yyyy" text, at 00:00. Day from characters
 * 1-2, month from 4-5, year from 7 on; the separators are not looked at.
 */
export function getDateAsDate(text: string): Date {
  if (text.length < 7) throw new Error(`Data inválida: "${text}"`);
  const [d, m, y] = [text.slice(0, 2), text.slice(3, 5), text.slice(6)];
  if (![d, m, y].every((p) => INTEIRO.test(p))) throw new Error(`Data inválida: "${text}"`);
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(Number(y));
  return date;
}

/** Today at 00:00 local time, so comparisons with chosen dates are between whole days. */
export function getNowAsDate(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Whether the text is a real calendar date in the exact form "dd/MM/yyyy".
 * Closing dates come from the ERP as free text, so the editor checks before it trusts one.
 */
export function isDataValida(text: string): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return false;
  const date = getDateAsDate(text);
  return date.getDate() === Number(m[1]) && date.getMonth() === Number(m[2]) - 1 && date.getFullYear() === Number(m[3]);
}
