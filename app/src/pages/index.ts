import { lazyPage, PageRegistry } from '../app/page-registry';
import { homePage } from './home';
import { signInPage } from './sign-in';

// Every built page by name. A route whose page is missing here opens the "not available" screen.
// The first screens come with the app; every other page is a chunk of its own, fetched when it is first opened:
// add a page as one lazyPage line, and let its module define the Ionic components and icons only it uses (useIonic).
export const pages = new PageRegistry([
  homePage,
  signInPage,
  lazyPage('project', () => import('./project').then((m) => m.projectPage)),
  lazyPage('settings', () => import('./settings').then((m) => m.settingsPage)),
  lazyPage('akun-profile', () => import('./akun-profile').then((m) => m.akunProfilePage)),
  lazyPage('password', () => import('./password').then((m) => m.passwordPage)),
  // The security patrol.
  lazyPage('new-patrol', () => import('./new-patrol').then((m) => m.newPatrolPage)),
  lazyPage('patrol', () => import('./patrol').then((m) => m.patrolPage)),
  lazyPage('patrol-details', () => import('./patrol-details').then((m) => m.patrolDetailsPage)),
  lazyPage('parameter-details', () => import('./parameter-details').then((m) => m.parameterDetailsPage)),
  lazyPage('checkpoint-foto', () => import('./checkpoint-foto').then((m) => m.checkpointFotoPage)),
  lazyPage('checkpoint-details', () => import('./checkpoint-details').then((m) => m.checkpointDetailsPage)),
]);
