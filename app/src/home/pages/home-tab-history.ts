/*
 * Draws the month calendar and, under it, the records of the touched day. Both come from the
 * home's state: the arrows and day touches call `shiftMonth` and `touchDay`, which write the new
 * month or day back through `page.update`. Until the calendar's answer has arrived its area stays
 * empty, and no list shows before a day is touched.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageHandle } from '../../app/page';
import { path } from '../../app/paths';
import type { Context } from '../../app/context';
import { shiftMonth, touchDay, type HomeState } from '../home';
import { dayStatusSymbol, markedDays, monthTitle, type CalendarEvent } from '../calendar';
import { monthCalendar } from '../../ui/month-calendar';
import { itemList } from '../../ui/item-list';
import { symbol } from '../../ui/symbol';

// The home's history tab: the month's calendar and the records of the touched day.

type Page = PageHandle<HomeState>;

function dayItem(e: CalendarEvent, page: Page, ctx: Context): TemplateResult {
  // Side 'S' rows add the score and a coloured status symbol and open the DSPA details; any other
  // side falls through to the plain patrol row below.
  if (page.state.side === 'S') {
    const mark = dayStatusSymbol(e.status);
    return html`<ion-item button class="day-item" @click=${() => ctx.nav.navigate(path`/dspa-details/${e.id_patrol}/`)}>
      <img slot="start" class="day-picture" src="./dspa-item.svg" alt="" />
      <ion-label>
        <h2>${e.id_patrol}</h2>
        <p>${e.nm_security}</p>
        <p>${e.jam}</p>
      </ion-label>
      <div slot="end" class="day-score">
        <span class="nilai">${e.nilai}</span>
        <span class="day-status" style="color:${mark.color}" data-color=${mark.color}>${symbol(mark.icon)}</span>
      </div>
    </ion-item>`;
  }
  return html`<ion-item button class="day-item" @click=${() => ctx.nav.navigate(path`/patrol-details/${e.id_patrol}/`)}>
    <img slot="start" class="day-picture" src="./patrol-item.svg" alt="" />
    <ion-label>
      <h2>${e.id_patrol}</h2>
      <p>${e.nm_security}</p>
      <p>${e.jam}</p>
    </ion-label>
  </ion-item>`;
}

export function historyTab(page: Page, ctx: Context): TemplateResult {
  const { calendar: c, day } = page.state;
  // The month on show can differ from today's, so year and month must both match before a day
  // number is marked; otherwise the 15th would be marked in every month.
  const showsToday = c && c.today.getFullYear() === c.year && c.today.getMonth() === c.month;
  // `shiftMonth` leaves `day` as it was. With 31 March touched and April on show, this is false
  // and no day is highlighted, yet the list below still shows 31 March.
  const selectedHere = c && day && day.selected.getFullYear() === c.year && day.selected.getMonth() === c.month;
  return html`
    <div class="calendar-area">
      ${c
        ? monthCalendar({
            year: c.year,
            month: c.month,
            title: monthTitle(c.year, c.month),
            marked: markedDays(c.events, c.year, c.month),
            selected: selectedHere ? day.selected.getDate() : null,
            today: showsToday ? c.today.getDate() : null,
            onPrevious: () => shiftMonth(page, -1),
            onNext: () => shiftMonth(page, 1),
            onDay: (y, m, d) => touchDay(page, y, m, d),
          })
        : nothing}
    </div>
    ${day ? itemList('day-list', day.heading, day.items.map((e) => dayItem(e, page, ctx))) : nothing}
  `;
}
