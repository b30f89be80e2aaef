// Every date text the app draws, on the phone's own clock and in its local time. The server's `tanggal` and `jam`
// arrive as text and are shown as they come; these are the dates the app writes itself.

/** The month names of the history's calendar: this table spells the eleventh month "Nopember". */
export const CALENDAR_MONTHS = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'Nopember', 'Desember',
] as const;

/** The month names of the statistics' month, taken at start-up. */
const MONTHS = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment (ISO text) as "YYYY-MM-DD HH:MM", the way the server writes its `tanggal` and `jam`. */
export function localMoment(at: string): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A moment (ISO text) as "DD/MM HH:MM": when a write was saved on the phone, in the list of what waits. */
export function shortMoment(at: string): string {
  const d = new Date(at);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A day written out, "5 Maret 2026", with the calendar's month names. */
export function dayText(day: Date): string {
  return `${day.getDate()} ${CALENDAR_MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/** The calendar's month, "Maret, 2026" (month 0 to 11). */
export function calendarMonthText(year: number, month0: number): string {
  return `${CALENDAR_MONTHS[month0]}, ${year}`;
}

/** The name of a moment's month, with the statistics' month names. */
export function monthName(moment: Date): string {
  return MONTHS[moment.getMonth()]!;
}
