import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { asText } from '../api/records';
import { profileEntries, sideOf, tabsFor, type HomeTab, type MenuEntry, type Side, type TabEntry } from './menus';

export interface HomeState {
  tab: HomeTab;
  /** Null until the initialiser has found a signed-in user: the bare home shows nothing. */
  user: { nama: string; nm_project: string; foto: string } | null;
  side: Side | null;
  profileMenu: MenuEntry[];
  tabs: TabEntry[];
}

export function createHome(): HomeState {
  return { tab: 'home', user: null, side: null, profileMenu: [], tabs: [] };
}

/** The home initialiser: sign-in for nobody, otherwise the greeting and the side's menus, each built once. */
export function initHome(page: PageHandle<HomeState>, ctx: Context): void {
  const creds = ctx.session.userCredentials;
  if (!creds) {
    ctx.nav.navigate('/sign-in/');
    return;
  }
  const side = sideOf(creds);
  page.update({
    user: { nama: asText(creds.nama), nm_project: asText(creds.nm_project), foto: ctx.settings.urlfoto + asText(creds.foto) },
    side,
    profileMenu: profileEntries(creds),
    tabs: tabsFor(side),
    tab: 'home',
  });
}
