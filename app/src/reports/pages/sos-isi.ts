import { fotoSOS, loadSosIsi, uploadPhotoSOS } from '../reports';
import { SECURITY_REPORTS } from '../sides';
import { reportFormPage } from './sos-form';

export const sosIsiPage = reportFormPage(SECURITY_REPORTS, {
  camera: fotoSOS,
  init: (page, ctx, params) => loadSosIsi(page, ctx, params.id_sub ?? ''),
  send: (ctx, page, params, project) => uploadPhotoSOS(ctx, page, params.id_sub ?? '', project, params.id_kategori ?? ''),
});
