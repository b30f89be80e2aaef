/*
 * Builds the running app from the adapters it is given: reads the stored records, wraps the server
 * in the session watch, ties navigator and context together, opens the first page and then
 * connects the phone's events. Everything after that shares the one context, so pages and handlers
 * see the same session and the same watched server. Nothing here is awaited: the player request
 * and push registration finish later, and their failures are only logged.
 */
import type { Context, Session } from './context';
import type { Settings } from '../api/settings';
import type { ServerPort } from '../api/server';
import type { StoragePort } from '../api/storage';
import type { DialogsPort } from './dialogs';
import type { ClockPort } from './clock';
import type { PageStack } from './page-stack';
import type { ScannerPort } from '../device/scanner';
import type { CameraPort } from '../device/camera';
import type { TorchPort } from '../device/torch';
import type { PushPort } from '../device/push';
import type { PhonePort } from '../device/phone';
import { readCredentials, readPlayer, storePlayer } from '../api/records';
import { fieldOf } from '../api/server';
import { startUpMonth } from '../api/start-up-values';
import { Navigator } from './navigator';
import { routes } from './routes';
import { pages } from '../pages';
import { notAvailablePage } from '../pages/not-available';
import { offerSignInAgain, onBackKeyDown, onOffline, onSwipeBack, type ShellState } from './shell';
import { watchSession } from './failures';
import { registerPush } from '../device/push-registration';

export interface Adapters {
  settings: Settings;
  /**
   * The bare server; pages get the watched one through `ctx.server`, and a request sent here
   * directly would miss an ended sign-in.
   */
  server: ServerPort;
  storage: StoragePort;
  dialogs: DialogsPort;
  clock: ClockPort;
  stack: PageStack;
  scanner: ScannerPort;
  camera: CameraPort;
  torch: TorchPort;
  push: PushPort;
  phone: PhonePort;
  restart: () => void;
  log: (...items: unknown[]) => void;
}

export interface Running {
  ctx: Context;
  navigator: Navigator;
  shell: ShellState;
}

/** Start-up, in order: stored records and the player request, routes, the main view with home, the phone's handlers. */
export function startUp(a: Adapters): Running {
  // 1. The start-up values and the stored records.
  const { tahun, bulan } = startUpMonth(a.clock.now());
  const userCredentials = readCredentials(a.storage);
  // Every request, this one included, goes through the one watch for an ended sign-in.
  const server = watchSession(a.server, () => offerSignInAgain(ctx));
  // Without stored credentials there is no user to ask about, so no request goes out.
  if (userCredentials) {
    // Not awaited, so a slow or dead network cannot hold up the first page. An empty identifier is
    // passed on as undefined.
    server
      .request('get', 'get_player_id.php', [['username', userCredentials.username]])
      .then((answer) => storePlayer(a.storage, fieldOf(answer, 'playerID') || undefined))
      .catch((e: unknown) => a.log('player request failed:', e));
  }
  // Read before the answer above can be handled, so the session starts with the record kept from
  // an earlier run.
  const profilUser = readPlayer(a.storage);
  const session: Session = { userCredentials, profilUser, tahun, bulan };

  // 2. and 3. The route table, the main view at "/" and the home page's initialiser.
  const navigator = new Navigator({ routes, pages, notAvailable: notAvailablePage, stack: a.stack, restart: a.restart });
  // The watch's callback above names `ctx` before this line; that works because it runs only once
  // a request has ended, when `ctx` is set.
  const ctx: Context = {
    settings: a.settings,
    session,
    server,
    dialogs: a.dialogs,
    nav: navigator,
    storage: a.storage,
    clock: a.clock,
    scanner: a.scanner,
    camera: a.camera,
    torch: a.torch,
    push: a.push,
    phone: a.phone,
    log: a.log,
  };
  // Context and navigator need each other, so the navigator is made first and given the context
  // here, before `start` opens a page.
  navigator.attach(ctx);
  navigator.start();

  // 4. The phone's handlers; 5. push registration at device ready.
  const shell: ShellState = { opened: 0 };
  // The one `shell` object lives as long as the app: its `opened` flag keeps a second back key
  // from stacking another exit question.
  a.phone.onBackKey(() => onBackKeyDown(ctx, shell));
  a.phone.onSwipeBack(() => onSwipeBack(ctx));
  a.phone.onDeviceReady(() => {
    registerPush(ctx).catch((e: unknown) => a.log('push registration failed:', e));
  });
  a.phone.onOffline(() => onOffline(ctx));
  return { ctx, navigator, shell };
}
