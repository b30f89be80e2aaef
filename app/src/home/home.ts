import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { asNumber, asText } from '../api/records';
import { fieldOf, listOf, RequestFailure } from '../api/server';
import { myFunction } from './torch';
import { dspaCalendarRequest, grafikRequest, informasiRequest, lastDspaRequest, lastPatrolRequest, patrolCalendarRequest, statistikRequest } from './requests';
import {
  latestHeading, menuGrid, profileEntries, sideOf, tabsFor, type GridEntry, type HomeTab, type MenuEntry, type Side, type TabEntry,
} from './menus';
import { dayHeading, eventsOn, localDay, midnightOf, toCalendarEvent, type CalendarEvent } from './calendar';

/** One slide of the latest patrols or inspections. */
export interface LatestEntry {
  id_patrol: string;
  status: string;
  tanggal: string;
  jam: string;
  nm_security: string;
  /** The detail screen the slide opens. */
  opens: string;
}

export interface InfoItem {
  id: string;
  /** The picture's full address. */
  picture: string;
  judul: string;
}

export interface CalendarState {
  events: CalendarEvent[];
  today: Date;
  /** The month on show: year and month 0 to 11. */
  year: number;
  month: number;
}

export interface DayList {
  selected: Date;
  heading: string;
  items: CalendarEvent[];
}

export interface ChartPoint {
  tanggal: string;
  nilai: number;
}

/** The statistics tab's list; each value as the server sends it, '' until it arrives. */
export interface Figures {
  bulan: string;
  n_rata: string;
  temuan: string;
  progress: string;
  after: string;
  respon: string;
}

export interface HomeState {
  tab: HomeTab;
  /** Null until the initialiser has found a signed-in user: the bare home shows nothing. */
  user: { nama: string; nm_project: string; foto: string } | null;
  side: Side | null;
  profileMenu: MenuEntry[];
  tabs: TabEntry[];
  menu: GridEntry[];
  latestHeading: string | null;
  latest: LatestEntry[];
  info: InfoItem[];
  /** The information card in view. */
  infoPage: number;
  torchOn: boolean;
  /** Null while the calendar area is empty: before its answer, or when the request failed. */
  calendar: CalendarState | null;
  /** Null until a day is touched. */
  day: DayList | null;
  /** Null while there is no chart. */
  chart: ChartPoint[] | null;
  figures: Figures;
}

const noFigures: Figures = { bulan: '', n_rata: '', temuan: '', progress: '', after: '', respon: '' };

export function createHome(): HomeState {
  return {
    tab: 'home', user: null, side: null, profileMenu: [], tabs: [], menu: [], latestHeading: null, latest: [], info: [],
    infoPage: 0, torchOn: false, calendar: null, day: null, chart: null, figures: noFigures,
  };
}

/**
 * The home initialiser: sign-in for nobody; otherwise the greeting and the side's menus, each built once, then
 * the side's requests, all sent at once in their order. Each answer fills its own part; a failed one leaves its
 * part empty and the others go on.
 */
export async function initHome(page: PageHandle<HomeState>, ctx: Context): Promise<void> {
  const creds = ctx.session.userCredentials;
  if (!creds) {
    ctx.nav.navigate('/sign-in/');
    return;
  }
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
    send(patrolCalendarRequest(ctx), (a) => fillCalendar(page, ctx, a));
  }
  send(informasiRequest(ctx), (a) => fillInfo(page, ctx, a));
  if (side === 'S') {
    send(lastDspaRequest(ctx), (a) => fillLatest(page, ctx, a, 'S'));
    send(dspaCalendarRequest(ctx), (a) => fillCalendar(page, ctx, a));
    send(grafikRequest(ctx), (a) => fillChart(page, a));
    page.update({ figures: { ...noFigures, bulan: `${ctx.session.bulan} ${ctx.session.tahun}` } });
    send(statistikRequest(ctx), (a) => fillFigures(page, a));
  }
  await settleEach(ctx, loads);
}

/** Waits for every part; a failed request is logged and leaves its part as it was. */
async function settleEach(ctx: Context, loads: Array<Promise<void>>): Promise<void> {
  const results = await Promise.allSettled(loads);
  for (const r of results) {
    if (r.status === 'fulfilled') continue;
    if (!(r.reason instanceof RequestFailure)) throw r.reason;
    ctx.log('home request failed:', r.reason.message);
  }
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
