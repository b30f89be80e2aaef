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
// Moments to the second, month bounds and durations, for the inspection figures. Moments are stored as ISO text in
// UTC, as every other table keeps them; the inspection screens read them in the server's time zone, to the second.

/** "YYYY-MM-DD HH:MM:SS" of a moment in the server's time zone: how the inspection screens show a moment. */
export function momentOf(d: Date): string {
  return `${localDate(d)} ${localTime(d)}:${two(d.getSeconds())}`;
}

/** A stored moment (ISO text in UTC) as the inspection screens show it, or null when there is none. */
export function momentText(at: string | null): string | null {
  if (at === null) return null;
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? at : momentOf(d);
}

/** The moment a "YYYY-MM-DD HH:MM:SS" text of the server's time zone names, or null when it is not one. */
export function localMoment(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, se);
}

/** A stored moment's local date and time, "YYYY-MM-DD" and "HH:MM", as a visit's entry shows them. */
export function dayAndTime(at: string): { tanggal: string; jam: string } {
  const d = new Date(at);
  return { tanggal: localDate(d), jam: localTime(d) };
}

/** A "YYYY-MM-DD" day as a chart's bar names it, "DD/MM". */
export function dayMonth(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

/** The first day of the month after the one of `d`, as "YYYY-MM-DD". */
export function nextMonthStart(d: Date): string {
  return localDate(new Date(d.getFullYear(), d.getMonth() + 1, 1));
}

/** Parses a "YYYY-MM-DD" day into its numbers, or null when it is not one. */
export function dayParts(day: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

/** Minutes from one stored moment (ISO text) to another, or null when either is missing or malformed. */
export function minutesBetween(from: string | null, to: string | null): number | null {
  const parse = (s: string | null) => (s ? Date.parse(s) : NaN);
  const a = parse(from);
  const b = parse(to);
  return Number.isFinite(a) && Number.isFinite(b) ? Math.round((b - a) / 60_000) : null;
}

/** A duration as the app shows it: "45 menit", "1 jam 5 menit"; "-" when there is none. */
export function durationText(minutes: number | null): string {
  if (minutes === null || !Number.isFinite(minutes)) return '-';
  const m = Math.max(0, Math.round(minutes));
  const h = Math.floor(m / 60);
  return h ? `${h} jam ${m % 60} menit` : `${m} menit`;
}
