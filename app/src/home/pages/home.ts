import { html, type TemplateResult } from 'lit-html';
import { definePage, type PageHandle } from '../../app/page';
import type { Context } from '../../app/context';
import { SERVER_UNREACHABLE, SERVER_UNREACHABLE_MS } from '../../app/failures';
import { createHome, type HomeState } from '../home-state';
import { ionicPages } from '../../ui/load-ionic-pages';

type HomeDrawing = (page: PageHandle<HomeState>, ctx: Context) => TemplateResult;
type HomeInit = (page: PageHandle<HomeState>, ctx: Context) => Promise<void>;

let drawing: HomeDrawing | null = null;
let filling: HomeInit | null = null;
let drawingCode: Promise<unknown> | null = null;

/**
 * Fetches the home's code once: its drawing (tabs, menus, sliders, the tab bar) and its initialiser with the requests.
 * A start with nobody signed in draws sign-in without it. A failed fetch is tried again at the next call.
 */
export function homeView(): Promise<unknown> {
  drawingCode ??= Promise.all([import('./home-view'), ionicPages()]).then(
    ([m]) => {
      drawing = m.drawHome;
      filling = m.initHome;
    },
    (error: unknown) => {
      drawingCode = null;
      throw error;
    },
  );
  return drawingCode;
}

/** Gives the home its code at once (tests, which draw every page synchronously). */
export function useHomeView(draw: HomeDrawing, init: HomeInit): void {
  drawing = draw;
  filling = init;
}

// Until its drawing is there the home is its bare bar and content, which is also all that a home without a signed-in
// user shows.
const bare = html`<ion-header><ion-toolbar></ion-toolbar></ion-header>
  <ion-content class="ion-padding-vertical" data-screen="home" data-tab="home"></ion-content>`;

export const homePage = definePage<HomeState>({
  name: 'index',
  create: createHome,
  init: async (page, ctx) => {
    if (!ctx.session.userCredentials) {
      ctx.nav.navigate('/sign-in/');
      return;
    }
    if (!filling) {
      try {
        await homeView();
      } catch (error) {
        ctx.log('home not fetched:', error);
        ctx.dialogs.toast(SERVER_UNREACHABLE, SERVER_UNREACHABLE_MS);
        return;
      }
    }
    await filling!(page, ctx);
  },
  view: (page, ctx) => (drawing ? drawing(page, ctx) : bare),
});
