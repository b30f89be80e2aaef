import { path } from '../app/paths';
import { asText, type Credentials } from '../api/records';

export type Side = 'M' | 'S';
export type HomeTab = 'home' | 'history' | 'statistics' | 'profile';

export interface MenuEntry {
  label: string;
  /** An ionicons name. */
  icon: string;
  /** The path a touch opens. */
  opens: string;
}

export interface TabEntry {
  label: string;
  icon: string;
  tab: HomeTab;
}

/** The side of the business a record belongs to, or null for a record of neither side. */
export function sideOf(creds: Credentials | null): Side | null {
  const k = asText(creds?.kd_akses);
  return k === 'M' || k === 'S' ? k : null;
}

/** The side's entries at the top of the profile tab. */
export function profileEntries(creds: Credentials): MenuEntry[] {
  const side = sideOf(creds);
  if (!side) return [];
  const entries: MenuEntry[] = [
    side === 'M'
      ? { label: 'My Patrol', icon: 'flashlight-outline', opens: '/patrol/' }
      : { label: 'My DSPA', icon: 'flashlight-outline', opens: '/dspa/' },
  ];
  if (asText(creds.job_title) === 'AM') {
    entries.push({ label: 'Ganti Project', icon: 'business-outline', opens: path`/project/${creds.username}/` });
  }
  return entries;
}

/** The entries every profile tab lists under the side's own. */
export const fixedProfileEntries: readonly MenuEntry[] = [
  { label: 'Bantuan', icon: 'help-circle-outline', opens: '/contact-us/' },
  { label: 'Pengaturan', icon: 'settings-outline', opens: '/settings/' },
];

/** The tab bar, left to right. */
export function tabsFor(side: Side | null): TabEntry[] {
  if (side === 'M') {
    return [
      { label: 'Home', icon: 'home-outline', tab: 'home' },
      { label: 'History Patrol', icon: 'calendar-outline', tab: 'history' },
      { label: 'Profile', icon: 'person-outline', tab: 'profile' },
    ];
  }
  if (side === 'S') {
    return [
      { label: 'Home', icon: 'home-outline', tab: 'home' },
      { label: 'Statistik', icon: 'bar-chart-outline', tab: 'statistics' },
      { label: 'History DSPA', icon: 'calendar-outline', tab: 'history' },
      { label: 'Profile', icon: 'person-outline', tab: 'profile' },
    ];
  }
  return [];
}

/** Actions that menu entries start, owned by the subsystems of their screens. */
export type MenuAction = 'scanPerform' | 'scanDPCL' | 'scanToilet';

/** What touching a menu grid entry does. */
export type MenuDoes =
  | { kind: 'open'; path: string }
  | { kind: 'torch' }
  | { kind: 'action'; action: MenuAction }
  /** An entry that names no destination. */
  | { kind: 'none' };

export interface GridEntry {
  /** The label's lines. */
  lines: readonly string[];
  icon: string;
  does: MenuDoes;
}

const open = (path: string): MenuDoes => ({ kind: 'open', path });
const run = (action: MenuAction): MenuDoes => ({ kind: 'action', action });

/** The side's menu grid, three entries a row, in reading order. */
export function menuGrid(side: Side | null): GridEntry[] {
  if (side === 'M') {
    return [
      { lines: ['Create'], icon: 'add-circle-outline', does: open('/new-patrol/') },
      { lines: ['Patrol'], icon: 'qr-code-outline', does: open('/patrol/') },
      { lines: ['E-Memo'], icon: 'megaphone-outline', does: open('/sos/') },
      { lines: ['Torch'], icon: 'flashlight-outline', does: { kind: 'torch' } },
      { lines: ['E-Perform'], icon: 'person-circle-outline', does: run('scanPerform') },
      { lines: ['Notifikasi'], icon: 'notifications-outline', does: open('/notifications/') },
    ];
  }
  if (side === 'S') {
    return [
      { lines: ['Create SPA'], icon: 'add-circle-outline', does: open('/new-dspa/') },
      { lines: ['Data', 'SPA'], icon: 'qr-code-outline', does: open('/dspa/') },
      { lines: ['Create E-Memo'], icon: 'megaphone-outline', does: open('/sos-norvi/') },
      { lines: ['Data E-Memo'], icon: 'document-outline', does: open('/dmemo/') },
      { lines: ['E-Memo Client'], icon: 'warning-outline', does: open('/dmemoc/') },
      { lines: ['Create E-Perform'], icon: 'star-outline', does: run('scanDPCL') },
      // Named for no destination at first: the list of the project's evaluations, beside the other "Data" lists.
      { lines: ['Data E-Perform'], icon: 'document-text-outline', does: open('/dperform/') },
      { lines: ['Checklist Toilet'], icon: 'checkbox-outline', does: run('scanToilet') },
      { lines: ['Data Checklist'], icon: 'clipboard-outline', does: open('/checklist/') },
    ];
  }
  return [];
}

/** The heading of the latest-entries slider; none for a record of neither side. */
export function latestHeading(side: Side | null): string | null {
  return side === 'M' ? 'Patrol Terakhir' : side === 'S' ? 'DSPA Terakhir' : null;
}
