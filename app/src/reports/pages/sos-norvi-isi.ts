import { fotoSOSS, loadSosNorviIsi, uploadPhotoSOSS } from '../reports';
import { CLEANING_REPORTS } from '../sides';
import { reportFormPage } from './sos-form';

export const sosNorviIsiPage = reportFormPage(CLEANING_REPORTS, {
  camera: fotoSOSS,
  init: (page, ctx, params) => loadSosNorviIsi(page, ctx, params.nm_kategori ?? ''),
  send: (ctx, page, params, project) => uploadPhotoSOSS(ctx, page, params.id_kategori ?? '', project),
});
