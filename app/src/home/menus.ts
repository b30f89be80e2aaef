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
