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
import { newDspaPage } from './new-dspa';
import { dspaPage } from './dspa';
import { dspaDetailsPage } from './dspa-details';
import { areaDetailsPage } from './area-details';
import { areaIsiPage } from './area-isi';
import { areaOkPage } from './area-ok';
import './inspection.css';
import { checklistDetailPage } from './checklist-detail';
import { checklistPage } from './checklist';
import { checklistDetail2Page } from './checklist-detail2';
import { performDetailsPage } from './perform-details';
import { dpclDetailPage } from './dpcl-detail';
import { performPage } from './perform';
import { dperformPage } from './dperform';
import { sosPage, sosNorviPage } from './sos';
import { sosKategoriPage } from './sos-kategori';
import { sosIsiPage } from './sos-isi';
import { sosNorviIsiPage } from './sos-norvi-isi';
import { dmemoPage } from './dmemo';
import { memoRivoPage, memoNorviPage } from './memo';
import { infoDetailsPage } from './info-details';
import { notificationsPage } from './notifications';

// Every built page by name. A route whose page is missing here opens the "not available" screen, and must then be
// listed in `pagesToCome` (test/routes.test.ts holds the two lists to the route table).
const built: ReadonlyArray<PageDef<unknown>> = [
  homePage, signInPage, projectPage, settingsPage, akunProfilePage, passwordPage,
  // The writes still waiting on the phone.
  dataTertundaPage,
  // The security patrol.
  newPatrolPage, patrolPage, patrolDetailsPage, parameterDetailsPage, checkpointFotoPage, checkpointDetailsPage,
  // The cleaning inspection.
  newDspaPage, dspaPage, dspaDetailsPage, areaDetailsPage, areaIsiPage, areaOkPage,
  // The toilet checklist.
  checklistDetailPage, checklistPage, checklistDetail2Page,
  // The staff evaluation.
  performDetailsPage, dpclDetailPage, performPage, dperformPage,
  // Reports and notices.
  sosPage, sosKategoriPage, sosIsiPage, sosNorviPage, sosNorviIsiPage, dmemoPage, memoRivoPage, memoNorviPage, infoDetailsPage,
  notificationsPage,
];

export const pages: ReadonlyMap<string, PageDef<unknown>> = new Map(built.map((p) => [p.name, p]));

/** The pages the route table names that are not built yet; a page that gets built moves from here to `built`. */
export const pagesToCome: readonly string[] = [
];
