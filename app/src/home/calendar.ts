import { asNumber, asText } from '../api/records';
import { calendarMonthText, dayText } from '../api/local-time';

/** What the calendar holds of one entry of the calendar answer. */
export interface CalendarEvent {
  /** Local midnight of the entry's day; null when `Year`, `Month` and `Day` form no date. */
  date: Date | null;
  id_patrol: string;
  jam: string;
  nm_security: string;
  status: string;
  nilai: string;
}

/** Local midnight of a day given as year, month 0 to 11 and day; null when they form no date of that month. */
export function localDay(year: number, month0: number, day: number): Date | null {
  if (![year, month0, day].every(Number.isInteger) || month0 < 0 || month0 > 11 || day < 1) return null;
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are; a day past the month's end would roll over into the next month.
  d.setFullYear(year, month0, day);
  return d.getMonth() === month0 && d.getDate() === day ? d : null;
}

/** The local midnight of a moment's day. */
export function midnightOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function toCalendarEvent(entry: Record<string, unknown>): CalendarEvent {
  return {
    date: localDay(asNumber(entry.Year), asNumber(entry.Month) - 1, asNumber(entry.Day)),
    id_patrol: asText(entry.id_patrol),
    jam: asText(entry.jam),
    nm_security: asText(entry.nm_security),
    status: asText(entry.status),
    nilai: asText(entry.nilai),
  };
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

/** The heading of a touched day: "Hari Ini" for today, otherwise the date written out. */
export function dayHeading(selected: Date, today: Date): string {
  if (sameDay(selected, today)) return 'Hari Ini';
  return dayText(selected);
}

/** The events of one day, in the answer's order. */
export function eventsOn(events: readonly CalendarEvent[], day: Date): CalendarEvent[] {
  return events.filter((e) => e.date !== null && sameDay(e.date, day));
}

/** The days of a month (1 to 31) that hold at least one event. */
export function markedDays(events: readonly CalendarEvent[], year: number, month0: number): Set<number> {
  const days = new Set<number>();
  for (const e of events) if (e.date && e.date.getFullYear() === year && e.date.getMonth() === month0) days.add(e.date.getDate());
  return days;
}

/** The calendar's centre text for a shown month. */
export function monthTitle(year: number, month0: number): string {
  return calendarMonthText(year, month0);
}

export interface StatusSymbol {
  icon: 'checkbox-outline' | 'shield-checkmark-outline' | 'time-outline';
  color: string;
}

/** The status symbol of an inspection in the day list: approved, submitted, or still open (any other value). */
export function dayStatusSymbol(status: unknown): StatusSymbol {
  const n = asNumber(status);
  if (n === 2) return { icon: 'checkbox-outline', color: '#1e9e3a' };
  if (n === 1) return { icon: 'shield-checkmark-outline', color: '#1f5fd6' };
  return { icon: 'time-outline', color: '#cf0000' };
}
