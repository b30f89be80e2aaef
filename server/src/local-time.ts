// Dates and times as the staff read them: the server's own time zone (set it with the TZ environment variable,
// "Asia/Jakarta" for the firm's sites), written without "/" because the app carries a visit's date in a route path.

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in the server's time zone. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "HH:MM" in the server's time zone. */
export function localTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The first day of the date's month, `monthsBack` months earlier, as "YYYY-MM-DD". */
export function monthStart(d: Date, monthsBack = 0): string {
  return localDate(new Date(d.getFullYear(), d.getMonth() - monthsBack, 1));
}

/** A moment's ISO text with its local date and time, the three forms every stored record keeps. */
export function stamp(d: Date): { at: string; tanggal: string; jam: string } {
  return { at: d.toISOString(), tanggal: localDate(d), jam: localTime(d) };
}
