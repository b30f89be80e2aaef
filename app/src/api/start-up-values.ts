import { monthName } from './local-time';

/** The year and the month's name, taken once at start-up and kept while the app runs. */
export function startUpMonth(now: Date): { tahun: number; bulan: string } {
  return { tahun: now.getFullYear(), bulan: monthName(now) };
}
