import { html, nothing, type TemplateResult } from 'lit-html';
import { symbol } from './symbol';

/** Sunday first, as Indonesian wall calendars are laid out. */
export const FIRST_WEEKDAY = 0;

/** The weeks of a month (month 0 to 11), each seven cells: a day number, or null before the first and after the last. */
export function monthWeeks(year: number, month0: number, firstWeekday = FIRST_WEEKDAY): Array<Array<number | null>> {
  const first = new Date(year, month0, 1);
  const days = new Date(year, month0 + 1, 0).getDate();
  const lead = (first.getDay() - firstWeekday + 7) % 7;
  const cells: Array<number | null> = [...Array<null>(lead).fill(null), ...Array.from({ length: days }, (_, i) => i + 1)];
  while (cells.length % 7) cells.push(null);
  const weeks: Array<Array<number | null>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export interface MonthCalendarOptions {
  year: number;
  /** 0 to 11. */
  month: number;
  /** The centre text of the calendar's own toolbar. */
  title: string;
  /** Days of the shown month that carry a marker. */
  marked: ReadonlySet<number>;
  /** The touched day of the shown month, if any. */
  selected: number | null;
  /** Today's day when today is in the shown month. */
  today: number | null;
  onPrevious: () => void;
  onNext: () => void;
  /** A touched day: year, month 0 to 11, day. */
  onDay: (year: number, month0: number, day: number) => void;
}

/** An inline month calendar without a weekday row: its own toolbar, then the weeks, marked days with a red dot. */
export function monthCalendar(o: MonthCalendarOptions): TemplateResult {
  return html`
    <div class="month-calendar" data-year=${o.year} data-month=${o.month + 1}>
      <div class="calendar-toolbar">
        <button class="calendar-previous" aria-label="Bulan sebelumnya" @click=${o.onPrevious}>
          ${symbol('arrow-back-outline')}
        </button>
        <div class="calendar-title">${o.title}</div>
        <button class="calendar-next" aria-label="Bulan berikutnya" @click=${o.onNext}>
          ${symbol('arrow-forward-outline')}
        </button>
      </div>
      <div class="calendar-weeks">
        ${monthWeeks(o.year, o.month).map(
          (week) => html`<div class="calendar-week">
            ${week.map((day) =>
              day === null
                ? html`<span class="calendar-day empty"></span>`
                : html`<button
                    class="calendar-day ${o.marked.has(day) ? 'marked' : ''} ${o.selected === day ? 'selected' : ''} ${o.today === day ? 'today' : ''}"
                    data-day=${day}
                    @click=${() => o.onDay(o.year, o.month, day)}
                  >
                    <span class="day-number">${day}</span>
                    ${o.marked.has(day) ? html`<span class="day-marker"></span>` : nothing}
                  </button>`,
            )}
          </div>`,
        )}
      </div>
    </div>
  `;
}
