import type { PageDef } from '../app/page';
import { homePage } from './home';
import { signInPage } from './sign-in';
import { projectPage } from './project';
import { settingsPage } from './settings';
import { akunProfilePage } from './akun-profile';
import { passwordPage } from './password';
import { newPatrolPage } from './new-patrol';
import { patrolPage } from './patrol';
import { patrolDetailsPage } from './patrol-details';
import { parameterDetailsPage } from './parameter-details';
import { checkpointFotoPage } from './checkpoint-foto';
import { checkpointDetailsPage } from './checkpoint-details';
import { dataTertundaPage } from './data-tertunda';

// Every built page by name. A route whose page is missing here opens the "not available" screen, and must then be
// listed in `pagesToCome` (test/routes.test.ts holds the two lists to the route table).
const built: ReadonlyArray<PageDef<unknown>> = [
  homePage, signInPage, projectPage, settingsPage, akunProfilePage, passwordPage,
  // The writes still waiting on the phone.
  dataTertundaPage,
  // The security patrol.
  newPatrolPage, patrolPage, patrolDetailsPage, parameterDetailsPage, checkpointFotoPage, checkpointDetailsPage,
];

export const pages: ReadonlyMap<string, PageDef<unknown>> = new Map(built.map((p) => [p.name, p]));

/** The pages the route table names that are not built yet; a page that gets built moves from here to `built`. */
export const pagesToCome: readonly string[] = [
  'sos', 'sos-kategori', 'sos-isi', 'sos-norvi', 'sos-norvi-isi', 'info-details', 'notifications', 'perform-details',
  'dpcl-detail', 'checklist-detail', 'checklist-detail2', 'memo', 'dmemo', 'checklist', 'memo-norvi', 'perform',
  'new-dspa', 'dspa', 'dspa-details', 'area-details', 'area-isi', 'area-ok',
];
