import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { asNumber, asText } from '../api/records';
import { fieldOf, listOf, RequestFailure } from '../api/server';
import { myFunction } from './torch';
import { latestHeading, menuGrid, profileEntries, sideOf, tabsFor, type HomeTab, type Side } from './menus';
import { dayHeading, eventsOn, localDay, midnightOf, toCalendarEvent } from './calendar';
import { noFigures, type Figures, type HomeState, type LatestEntry } from './home-state';
import { dspaCalendarRequest, grafikRequest, informasiRequest, lastDspaRequest, lastPatrolRequest, patrolCalendarRequest, statistikRequest } from './requests';

export type { CalendarState, ChartPoint, DayList, Figures, HomeState, InfoItem, LatestEntry } from './home-state';

/**
 * The home initialiser of a signed-in user (the home's page sends nobody to sign-in first): the greeting and the side's menus, each built once, then
 * the home tab's requests, all sent at once in their order (each other tab asks for its own when opened: showTab).
 * Each answer fills its own part; a failed one leaves its part empty and the others go on.
 */
export async function initHome(page: PageHandle<HomeState>, ctx: Context): Promise<void> {
  const creds = ctx.session.userCredentials;
  if (!creds) return;
  if (asText(creds.job_title) === 'AM' && asText(creds.project) === '') {
    // An area manager who has not chosen a project yet has no lists to see: the server knows none without one.
    ctx.nav.navigate(path`/project/${asText(creds.username)}/`, { root: true });
    return;
  }
  const side = sideOf(creds);
  page.update({
    user: { nama: asText(creds.nama), nm_project: asText(creds.nm_project), foto: ctx.settings.urlfoto + asText(creds.foto) },
    side,
    profileMenu: profileEntries(creds),
    tabs: tabsFor(side),
    menu: menuGrid(side),
    latestHeading: latestHeading(side),
    tab: 'home',
  });

  const loads: Array<Promise<void>> = [];
  const send = <A>(sent: Promise<A>, fill: (answer: A) => void) => loads.push(sent.then(fill));
  if (side === 'M') {
    send(lastPatrolRequest(ctx), (a) => fillLatest(page, ctx, a, 'M'));
  }
  send(informasiRequest(ctx), (a) => fillInfo(page, ctx, a));
  if (side === 'S') {
    send(lastDspaRequest(ctx), (a) => fillLatest(page, ctx, a, 'S'));
    page.update({ figures: { ...noFigures, bulan: `${ctx.session.bulan} ${ctx.session.tahun}` } });
  }
  await settleEach(ctx, loads);
}

/** A tab's own requests: the calendar of the history tab, the chart and figures of the statistics tab. */
function tabRequests(page: PageHandle<HomeState>, ctx: Context, tab: HomeTab): Array<Promise<void>> {
  const side = page.state.side;
  if (!ctx.session.userCredentials || !side) return [];
  if (tab === 'history') {
    const calendar = side === 'M' ? patrolCalendarRequest(ctx) : dspaCalendarRequest(ctx);
    return [calendar.then((a) => fillCalendar(page, ctx, a))];
  }
  if (tab === 'statistics' && side === 'S') {
    return [grafikRequest(ctx).then((a) => fillChart(page, a)), statistikRequest(ctx).then((a) => fillFigures(page, a))];
  }
  return [];
}

/**
 * Shows a tab. A tab's own requests go out when it is first opened, not with the home, whose first screen is its home
 * tab; a tab whose request failed asks again at its next opening.
 */
export async function showTab(page: PageHandle<HomeState>, ctx: Context, tab: HomeTab): Promise<void> {
  page.update({ tab });
  if (page.state.tabsAsked.includes(tab)) return;
  page.update({ tabsAsked: [...page.state.tabsAsked, tab] });
  if (await settleEach(ctx, tabRequests(page, ctx, tab))) {
    page.update({ tabsAsked: page.state.tabsAsked.filter((t) => t !== tab) });
  }
}

/** Waits for every part; a failed request is logged and leaves its part as it was. Answers whether one failed. */
async function settleEach(ctx: Context, loads: Array<Promise<void>>): Promise<boolean> {
  const results = await Promise.allSettled(loads);
  let failed = false;
  for (const r of results) {
    if (r.status === 'fulfilled') continue;
    if (!(r.reason instanceof RequestFailure)) throw r.reason;
    ctx.log('home request failed:', r.reason.message);
    failed = true;
  }
  return failed;
}

function fillLatest(page: PageHandle<HomeState>, ctx: Context, answer: unknown, side: Side): void {
  const latest = listOf(answer).map((e): LatestEntry => {
    const id = asText(e.id_patrol);
    return {
      id_patrol: id,
      status: asText(e.status),
      tanggal: asText(e.tanggal),
      jam: asText(e.jam),
      nm_security: asText(e.nm_security),
      opens: side === 'M' ? path`/patrol-details/${id}/` : path`/dspa-details/${id}/`,
    };
  });
  page.update({ latest });
  if (latest.length) {
    ctx.dialogs.showLoading();
    ctx.clock.after(1000, () => ctx.dialogs.hideLoading());
  }
}

function fillInfo(page: PageHandle<HomeState>, ctx: Context, answer: unknown): void {
  page.update({
    info: listOf(answer).map((i) => ({ id: asText(i.id), picture: ctx.settings.urlberita + asText(i.photo), judul: asText(i.judul) })),
    infoPage: 0,
  });
}

function fillCalendar(page: PageHandle<HomeState>, ctx: Context, answer: unknown): void {
  const events = listOf(answer).map(toCalendarEvent);
  const today = midnightOf(ctx.clock.now());
  page.update({ calendar: { events, today, year: today.getFullYear(), month: today.getMonth() }, day: null });
}

function fillChart(page: PageHandle<HomeState>, answer: unknown): void {
  page.update({ chart: listOf(answer).map((p) => ({ tanggal: asText(p.tanggal), nilai: asNumber(p.nilai) })) });
}

function fillFigures(page: PageHandle<HomeState>, answer: unknown): void {
  const f = (name: keyof Figures) => fieldOf(answer, name);
  page.update({
    figures: { ...page.state.figures, n_rata: f('n_rata'), temuan: f('temuan'), progress: f('progress'), after: f('after'), respon: f('respon') },
  });
}

/** Shows the month before (-1) or after (+1) the one on show; the events already held give its markers. */
export function shiftMonth(page: PageHandle<HomeState>, by: -1 | 1): void {
  const c = page.state.calendar;
  if (!c) return;
  const first = new Date(c.year, c.month + by, 1);
  page.update({ calendar: { ...c, year: first.getFullYear(), month: first.getMonth() } });
}

/** A touched day (month 0 to 11): its heading and its events, in the answer's order. */
export function touchDay(page: PageHandle<HomeState>, year: number, month0: number, day: number): void {
  const c = page.state.calendar;
  const selected = localDay(year, month0, day);
  if (!c || !selected) return;
  page.update({ day: { selected, heading: dayHeading(selected, c.today), items: eventsOn(c.events, selected) } });
}

/** The torch symbol's touch. */
export function touchTorch(page: PageHandle<HomeState>, ctx: Context): Promise<boolean> {
  return myFunction(ctx, page.state.torchOn, (on) => page.update({ torchOn: on }));
}
