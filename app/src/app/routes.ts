/** What the arrow at a page's top left does. */
export type BackArrow = 'none' | 'plain' | 'forced' | { readonly link: string };

/**
 * One row of the table below. No two rows share their first segment, so for now their order
 * decides nothing; a row that began with a parameter would have to stand after the fixed rows with
 * as many segments, or it would take their paths.
 */
export interface Route {
  /**
   * A pattern in the form `matchPattern` reads: split at "/", a part that starts with ":" takes
   * any non-empty segment, and the number of parts must agree. "/memo/:id/" has four parts, the
   * first and last empty, so "/memo/7/" gives id "7" while "/memo/7" has three and gives null.
   */
  readonly path: string;
  /** The name of the page the route shows. */
  readonly page: string;
  /**
   * The back key and the swipe follow this too: in shell.ts only 'forced' makes them call
   * `nav.back` with `force: true`. 'none' stops the swipe, but the back key still leaves such a
   * page, unforced, when another lies below it. On the last page in the history the key asks about
   * leaving the app instead, whatever stands here.
   */
  readonly back: BackArrow;
}

// The first route whose pattern matches wins. A route whose page is not built yet (listed in `pagesToCome`) opens the
// "not available" screen; a test proves that every other route names a built page, so a misspelt name cannot hide.
export const routes: readonly Route[] = [
  { path: '/', page: 'index', back: 'none' },
  { path: '/project/:id/', page: 'project', back: 'forced' },
  { path: '/sos/', page: 'sos', back: 'forced' },
  { path: '/sos-kategori/:id_kategori/', page: 'sos-kategori', back: 'plain' },
  { path: '/sos-isi/:id_sub/:id_kategori/', page: 'sos-isi', back: 'plain' },
  { path: '/sos-norvi/', page: 'sos-norvi', back: 'forced' },
  { path: '/sos-norvi-isi/:id_kategori/:nm_kategori/', page: 'sos-norvi-isi', back: 'plain' },
  { path: '/info-details/:id/', page: 'info-details', back: 'plain' },
  { path: '/sign-in/', page: 'sign-in', back: 'none' },
  { path: '/new-patrol/', page: 'new-patrol', back: 'forced' },
  { path: '/patrol/', page: 'patrol', back: 'forced' },
  { path: '/patrol-details/:id/', page: 'patrol-details', back: 'forced' },
  { path: '/checkpoint-details/:id_patrol/:id_checkpoint/:tanggal/', page: 'checkpoint-details', back: 'forced' },
  { path: '/parameter-details/:id_patrol/:id_checkpoint/', page: 'parameter-details', back: 'forced' },
  { path: '/checkpoint-foto/:id_patrol/:id_checkpoint/', page: 'checkpoint-foto', back: 'plain' },
  { path: '/settings/', page: 'settings', back: 'forced' },
  { path: '/notifications/', page: 'notifications', back: 'plain' },
  { path: '/perform-details/:nik/', page: 'perform-details', back: 'forced' },
  { path: '/dpcl-detail/:nik/', page: 'dpcl-detail', back: 'forced' },
  { path: '/checklist-detail/:kd_toilet/:nama/', page: 'checklist-detail', back: 'forced' },
  { path: '/checklist-detail2/:kd_toilet/:nama/:kd_checklist/', page: 'checklist-detail2', back: 'forced' },
  { path: '/password/', page: 'password', back: 'plain' },
  { path: '/akun-profile/', page: 'akun-profile', back: 'forced' },
  { path: '/data-tertunda/', page: 'data-tertunda', back: 'plain' },
  { path: '/memo/:id/', page: 'memo', back: 'forced' },
  { path: '/dmemo/', page: 'dmemo', back: 'forced' },
  { path: '/checklist/', page: 'checklist', back: 'forced' },
  { path: '/memo-norvi/:id/', page: 'memo-norvi', back: 'forced' },
  { path: '/perform/:id_perform/', page: 'perform', back: 'forced' },
  { path: '/dperform/', page: 'dperform', back: 'forced' },
  { path: '/new-dspa/', page: 'new-dspa', back: 'forced' },
  { path: '/dspa/', page: 'dspa', back: 'forced' },
  { path: '/dspa-details/:id/', page: 'dspa-details', back: 'forced' },
  { path: '/area-details/:dspa_id/:id_area/', page: 'area-details', back: { link: '/dspa/' } },
  { path: '/area-isi/:kd_object/:dspa_id/:id_area/', page: 'area-isi', back: 'forced' },
  { path: '/area-ok/:kd_object/:dspa_id/:id_area/:temuan/', page: 'area-ok', back: 'forced' },
];
