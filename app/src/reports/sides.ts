import { path } from '../app/paths';

// The reports' twins: the security side's SOS report and the cleaning side's e-memo are one implementation (pick a
// category, describe, photograph, send once, alert the superior the server names); what differs is in this table.

export interface ReportSide {
  /** The side whose home menu opens it. */
  side: 'M' | 'S';
  /** The page of the categories and the endpoint they come from. */
  categoriesPage: 'sos' | 'sos-norvi';
  categories: 'sos_kategori.php' | 'sos_kategori_norvi.php';
  /** Where a touched category leads: the security side picks a kind first; the e-memo's name travels to its form. */
  opens(kd_kategori: string, kategori: string): string;
  /** The form's page, its bar title and picture, its element names and its send button. */
  formPage: 'sos-isi' | 'sos-norvi-isi';
  title: string;
  picture: string;
  names: { desc: string; foto: string; preview: string };
  button: string;
  /** The key of the form's send (a second tap while it runs does nothing). */
  sendKey: 'upload-sos' | 'upload-sos-norvi';
  /** The endpoint of the upload. */
  upload: 'sos_foto.php' | 'sos_foto_norvi.php';
  /** The preloader opened before the request; without one, the answer opens its own. */
  preloaderFirst?: string;
  /** The toast of a report that arrived, from the answer's `hasil`. */
  toast(hasil: string): string;
  /** The push notice's words before the reporter's name. */
  pushFrom: string;
  /**
   * The side's reports saved on the phone and not yet sent are listed above the categories: the security side has no
   * list of its reports where they could wait.
   */
  waitingAboveCategories: boolean;
}

export const SECURITY_REPORTS: ReportSide = {
  side: 'M',
  categoriesPage: 'sos',
  categories: 'sos_kategori.php',
  opens: (kd) => path`/sos-kategori/${kd}/`,
  formPage: 'sos-isi',
  title: 'SOS',
  picture: './sos.svg',
  names: { desc: 'desc_sos', foto: 'foto_sos', preview: 'fotoSOS' },
  button: 'Simpan',
  sendKey: 'upload-sos',
  upload: 'sos_foto.php',
  toast: () => 'Sukses E Memo  Berhasil disimpan',
  pushFrom: 'SOS!!!! Notifikasi E-Memo Rivo --',
  waitingAboveCategories: true,
};

export const CLEANING_REPORTS: ReportSide = {
  side: 'S',
  categoriesPage: 'sos-norvi',
  categories: 'sos_kategori_norvi.php',
  opens: (kd, nm) => path`/sos-norvi-isi/${kd}/${nm}/`,
  formPage: 'sos-norvi-isi',
  title: 'E Memo Norvi',
  picture: './logo.svg',
  names: { desc: 'desc_sosS', foto: 'foto_sosS', preview: 'fotoSOSS' },
  button: 'Lapor',
  sendKey: 'upload-sos-norvi',
  upload: 'sos_foto_norvi.php',
  preloaderFirst: 'Simpan..',
  toast: (hasil) => `Sukses E Memo  ${hasil} disimpan`,
  pushFrom: 'SOS!!!! Notifikasi E-Memo NORVI --',
  waitingAboveCategories: false,
};
