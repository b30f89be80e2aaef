import type { Context, Session } from '../app/context';
import type { Settings } from '../api/settings';
import type { PageStack } from '../app/page-stack';
import type { Ports } from '../app/ports';
import { readCredentials, readPlayer } from '../api/records';
import { fetchPlayer } from '../app/requests';
import { startUpMonth } from '../api/start-up-values';
import { Navigator } from '../app/navigator';
import { routes } from '../app/routes';
import { pages } from './pages';
import { notAvailablePage } from './not-available';
import { offerSignInAgain, onBackKeyDown, onOffline, onSwipeBack, type ShellState } from '../app/shell';
import { watchSession } from '../app/failures';
import { registerPush } from './push-registration';
import { asText } from '../api/records';
import { Outbox } from '../outbox/outbox';
import { KeptReads, keptReadsOwner } from '../outbox/kept-reads';
import { dropAheadOnWrite } from '../app/answers-kept';

/** The ports' adapters, and what start-up itself needs: the settings, the page stack and the restart. */
export interface Adapters extends Ports {
  settings: Settings;
  stack: PageStack;
  restart: () => void;
}

export interface Running {
  ctx: Context;
  navigator: Navigator;
  shell: ShellState;
}

/**
 * Start-up, in order: stored records and the player request, routes, the main view with home, the phone's handlers;
 * push registration at device ready once someone is signed in.
 */
/** How long after start the reference data is fetched: the first screen's own requests go first. */
export const REFERENCE_AFTER_MS = 2000;

export function startUp(a: Adapters): Running {
  // 1. The start-up values and the stored records.
  const { tahun, bulan } = startUpMonth(a.clock.now());
  const userCredentials = readCredentials(a.storage);
  // Every request, this one included, goes through the one watch for an ended sign-in.
  const server = watchSession(a.server, () => offerSignInAgain(ctx));
  if (userCredentials) void fetchPlayer(server, a.storage, userCredentials.username, a.log);
  const profilUser = readPlayer(a.storage);
  const session: Session = { userCredentials, profilUser, tahun, bulan };

  // 2. and 3. The route table, the main view at "/" and the home page's initialiser.
  const { settings, stack, restart, ...ports } = a;
  const navigator = new Navigator({ routes, pages, notAvailable: notAvailablePage, stack, restart });
  // Every write goes through the outbox; it sends only this run's user's writes, under this run's session.
  const username = userCredentials ? asText(userCredentials.username) : null;
  const reads = new KeptReads(server, a.storage, username === null ? null : keptReadsOwner(username, asText(userCredentials?.project)), asText(userCredentials?.project), a.clock);
  const outbox: Outbox = new Outbox({
    server: reads,
    store: a.outboxStore,
    clock: a.clock,
    log: a.log,
    username,
    // The notice's code comes with the first one, not with the first screen.
    notify: (text, recipient) => void import('../app/push-post').then(({ pushPost }) => pushPost(ctx, text, recipient)),
  });
  const ctx: Context = { ...ports, server: dropAheadOnWrite(outbox, session), settings, session, nav: navigator, outbox };
  navigator.attach(ctx);
  navigator.start();
  outbox.onChange(() => navigator.redraw());
  // Once the last waiting write of the record on screen (or of a row of the list on screen) has arrived, the screen
  // shows what the server now holds.
  outbox.onArrived((record) => {
    if (navigator.topShows(record) && outbox.waitingOf(record) === 0) navigator.reloadTop();
  });

  // 4. The phone's handlers; 5. push registration at device ready, for a signed-in user.
  const shell: ShellState = { opened: 0 };
  a.phone.onBackKey(() => onBackKeyDown(ctx, shell));
  a.phone.onSwipeBack(() => onSwipeBack(ctx));
  a.phone.onDeviceReady(() => {
    // Started without signal, the app says so as it does when the signal goes.
    if (!a.phone.isOnline()) onOffline(ctx);
    // Nobody to send notices to before a sign-in, and every sign-in ends in a restart, which registers the phone then.
    if (!userCredentials) return;
    registerPush(ctx).catch((e: unknown) => a.log('push registration failed:', e));
  });
  a.phone.onOffline(() => onOffline(ctx));
  a.phone.onOnline(() => void outbox.sync({ now: true }));
  void outbox.sync();
  // A run with a project keeps its reference data fresh on the phone for the moment the signal goes.
  // The reference data's requests and their subsystems' code come after the first screen, in a chunk of their own.
  if (userCredentials?.project !== undefined) {
    a.clock.after(REFERENCE_AFTER_MS, () => {
      import('../home/reference').then((m) => m.refreshReference(ctx)).catch((e: unknown) => a.log('reference data not fetched:', e));
    });
  }
  return { ctx, navigator, shell };
}
