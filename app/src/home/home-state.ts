import type { GridEntry, HomeTab, MenuEntry, Side, TabEntry } from './menus';
import type { CalendarEvent } from './calendar';

// The home's state, apart from the code that fills it (home.ts), which comes with the home's drawing: a start with
// nobody signed in builds this bare state and never fetches the rest.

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
  /** The tabs whose own requests have gone out (or arrived); the home tab's go with the home. */
  tabsAsked: HomeTab[];
}

export const noFigures: Figures = { bulan: '', n_rata: '', temuan: '', progress: '', after: '', respon: '' };

export function createHome(): HomeState {
  return {
    tab: 'home', user: null, side: null, profileMenu: [], tabs: [], menu: [], latestHeading: null, latest: [], info: [],
    infoPage: 0, torchOn: false, calendar: null, day: null, chart: null, figures: noFigures,
    tabsAsked: ['home'],
  };
}

