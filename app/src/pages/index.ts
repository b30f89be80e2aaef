import { lazyPage as lazy, PageRegistry, type LazyPage } from '../app/page-registry';
import type { PageDef } from '../app/page';
import { ionicPages } from '../ui/ionic';
import { homePage } from './home';
import { signInPage } from './sign-in';

// Every built page by name. A route whose page is missing here opens the "not available" screen, and must then be
// listed in `pagesToCome` (test/routes.test.ts holds the two lists to the route table).
// The first screens come with the app; every other page is a chunk of its own, fetched when it is first opened:
// add a page as one lazyPage line, and let its module define the Ionic components and icons only it uses (useIonic).
// Every page but sign-in draws the bar and labels that `ionicPages` defines: a page's code comes with them.
const lazyPage = (name: string, load: () => Promise<PageDef<unknown>>): LazyPage =>
  lazy(name, () => Promise.all([load(), ionicPages()]).then(([def]) => def));

export const pages = new PageRegistry([
  homePage,
  signInPage,
  lazyPage('project', () => import('./project').then((m) => m.projectPage)),
  lazyPage('settings', () => import('./settings').then((m) => m.settingsPage)),
  lazyPage('akun-profile', () => import('./akun-profile').then((m) => m.akunProfilePage)),
  lazyPage('password', () => import('./password').then((m) => m.passwordPage)),
  // The writes still waiting on the phone.
  lazyPage('data-tertunda', () => import('./data-tertunda').then((m) => m.dataTertundaPage)),
  // The security patrol.
  lazyPage('new-patrol', () => import('./new-patrol').then((m) => m.newPatrolPage)),
  lazyPage('patrol', () => import('./patrol').then((m) => m.patrolPage)),
  lazyPage('patrol-details', () => import('./patrol-details').then((m) => m.patrolDetailsPage)),
  lazyPage('parameter-details', () => import('./parameter-details').then((m) => m.parameterDetailsPage)),
  lazyPage('checkpoint-foto', () => import('./checkpoint-foto').then((m) => m.checkpointFotoPage)),
  lazyPage('checkpoint-details', () => import('./checkpoint-details').then((m) => m.checkpointDetailsPage)),
  // The cleaning inspection.
  lazyPage('new-dspa', () => import('./new-dspa').then((m) => m.newDspaPage)),
  lazyPage('dspa', () => import('./dspa').then((m) => m.dspaPage)),
  lazyPage('dspa-details', () => import('./dspa-details').then((m) => m.dspaDetailsPage)),
  lazyPage('area-details', () => import('./area-details').then((m) => m.areaDetailsPage)),
  lazyPage('area-isi', () => import('./area-isi').then((m) => m.areaIsiPage)),
  lazyPage('area-ok', () => import('./area-ok').then((m) => m.areaOkPage)),
  // The toilet checklist.
  lazyPage('checklist-detail', () => import('./checklist-detail').then((m) => m.checklistDetailPage)),
  lazyPage('checklist', () => import('./checklist').then((m) => m.checklistPage)),
  lazyPage('checklist-detail2', () => import('./checklist-detail2').then((m) => m.checklistDetail2Page)),
  // The staff evaluation.
  lazyPage('perform-details', () => import('./perform-details').then((m) => m.performDetailsPage)),
  lazyPage('dpcl-detail', () => import('./dpcl-detail').then((m) => m.dpclDetailPage)),
  lazyPage('perform', () => import('./perform').then((m) => m.performPage)),
  lazyPage('dperform', () => import('./dperform').then((m) => m.dperformPage)),
  // Reports and notices.
  lazyPage('sos', () => import('./sos').then((m) => m.sosPage)),
  lazyPage('sos-kategori', () => import('./sos-kategori').then((m) => m.sosKategoriPage)),
  lazyPage('sos-isi', () => import('./sos-isi').then((m) => m.sosIsiPage)),
  lazyPage('sos-norvi', () => import('./sos').then((m) => m.sosNorviPage)),
  lazyPage('sos-norvi-isi', () => import('./sos-norvi-isi').then((m) => m.sosNorviIsiPage)),
  lazyPage('dmemo', () => import('./dmemo').then((m) => m.dmemoPage)),
  lazyPage('memo', () => import('./memo').then((m) => m.memoRivoPage)),
  lazyPage('memo-norvi', () => import('./memo').then((m) => m.memoNorviPage)),
  lazyPage('info-details', () => import('./info-details').then((m) => m.infoDetailsPage)),
  lazyPage('notifications', () => import('./notifications').then((m) => m.notificationsPage)),
]);

/** The pages the route table names that are not built yet; a page that gets built moves from here to `pages`. */
export const pagesToCome: readonly string[] = [];
