import { lazyPage as lazy, PageRegistry, type LazyPage } from '../app/page-registry';
import type { PageDef } from '../app/page';
import { ionicLater, ionicPages } from '../ui/load-ionic-pages';
import { homePage } from '../home/pages/home';
import { signInPage } from '../home/pages/sign-in';

// Every built page by name. A route whose page is missing here opens the "not available" screen, and must then be
// listed in `pagesToCome` (test/routes.test.ts holds the two lists to the route table).
// The first screens come with the app; every other page is a chunk of its own, fetched when it is first opened:
// add a page as one lazyPage line, and let its module define the Ionic components and icons only it uses (useIonic).
// Every page but sign-in draws the bar and labels that `ionicPages` defines: a page's code comes with them.
// What a page's first frame does without (its pull to refresh) is asked for beside it, waited for by none.
const lazyPage = (name: string, load: () => Promise<PageDef<unknown>>): LazyPage =>
  lazy(name, () => {
    ionicLater().catch(() => undefined);
    return Promise.all([load(), ionicPages()]).then(([def]) => def);
  });

export const pages = new PageRegistry([
  homePage,
  signInPage,
  lazyPage('project', () => import('../home/pages/project').then((m) => m.projectPage)),
  lazyPage('settings', () => import('../home/pages/settings').then((m) => m.settingsPage)),
  lazyPage('akun-profile', () => import('../account/pages/akun-profile').then((m) => m.akunProfilePage)),
  lazyPage('password', () => import('../account/pages/password').then((m) => m.passwordPage)),
  // The writes still waiting on the phone.
  lazyPage('data-tertunda', () => import('../home/pages/data-tertunda').then((m) => m.dataTertundaPage)),
  // The security patrol.
  lazyPage('new-patrol', () => import('../patrol/pages/new-patrol').then((m) => m.newPatrolPage)),
  lazyPage('patrol', () => import('../patrol/pages/patrol').then((m) => m.patrolPage)),
  lazyPage('patrol-details', () => import('../patrol/pages/patrol-details').then((m) => m.patrolDetailsPage)),
  lazyPage('parameter-details', () => import('../patrol/pages/parameter-details').then((m) => m.parameterDetailsPage)),
  lazyPage('checkpoint-foto', () => import('../patrol/pages/checkpoint-foto').then((m) => m.checkpointFotoPage)),
  lazyPage('checkpoint-details', () => import('../patrol/pages/checkpoint-details').then((m) => m.checkpointDetailsPage)),
  // The cleaning inspection.
  lazyPage('new-dspa', () => import('../inspection/pages/new-dspa').then((m) => m.newDspaPage)),
  lazyPage('dspa', () => import('../inspection/pages/dspa').then((m) => m.dspaPage)),
  lazyPage('dspa-details', () => import('../inspection/pages/dspa-details').then((m) => m.dspaDetailsPage)),
  lazyPage('area-details', () => import('../inspection/pages/area-details').then((m) => m.areaDetailsPage)),
  lazyPage('area-isi', () => import('../inspection/pages/area-isi').then((m) => m.areaIsiPage)),
  lazyPage('area-ok', () => import('../inspection/pages/area-ok').then((m) => m.areaOkPage)),
  // The toilet checklist.
  lazyPage('checklist-detail', () => import('../checklist/pages/checklist-detail').then((m) => m.checklistDetailPage)),
  lazyPage('checklist', () => import('../checklist/pages/checklist').then((m) => m.checklistPage)),
  lazyPage('checklist-detail2', () => import('../checklist/pages/checklist-detail2').then((m) => m.checklistDetail2Page)),
  // The staff evaluation.
  lazyPage('perform-details', () => import('../evaluation/pages/perform-details').then((m) => m.performDetailsPage)),
  lazyPage('dpcl-detail', () => import('../evaluation/pages/dpcl-detail').then((m) => m.dpclDetailPage)),
  lazyPage('perform', () => import('../evaluation/pages/perform').then((m) => m.performPage)),
  lazyPage('dperform', () => import('../evaluation/pages/dperform').then((m) => m.dperformPage)),
  // Reports and notices.
  lazyPage('sos', () => import('../reports/pages/sos').then((m) => m.sosPage)),
  lazyPage('sos-kategori', () => import('../reports/pages/sos-kategori').then((m) => m.sosKategoriPage)),
  lazyPage('sos-isi', () => import('../reports/pages/sos-isi').then((m) => m.sosIsiPage)),
  lazyPage('sos-norvi', () => import('../reports/pages/sos').then((m) => m.sosNorviPage)),
  lazyPage('sos-norvi-isi', () => import('../reports/pages/sos-norvi-isi').then((m) => m.sosNorviIsiPage)),
  lazyPage('dmemo', () => import('../notices/pages/dmemo').then((m) => m.dmemoPage)),
  lazyPage('memo', () => import('../notices/pages/memo').then((m) => m.memoRivoPage)),
  lazyPage('memo-norvi', () => import('../notices/pages/memo').then((m) => m.memoNorviPage)),
  lazyPage('info-details', () => import('../notices/pages/info-details').then((m) => m.infoDetailsPage)),
  lazyPage('notifications', () => import('../notices/pages/notifications').then((m) => m.notificationsPage)),
]);

/** The pages the route table names that are not built yet; a page that gets built moves from here to `pages`. */
export const pagesToCome: readonly string[] = [];
