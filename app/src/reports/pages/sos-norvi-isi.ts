/*
 * The cleaning side's e-memo form. Its heading and category both come from the route, so opening
 * it needs no request; description and photo gather in the page state until the send action reads
 * them.
 */
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { fotoSOSS, loadSosNorviIsi, newReportForm, uploadPhotoSOSS, type ReportFormState } from '../reports';
import { frame } from '../../ui/frame';
import { reportForm } from '../report-form';

export const sosNorviIsiPage = definePage<ReportFormState>({
  name: 'sos-norvi-isi',
  create: () => newReportForm(),
  // For example, /sos-norvi-isi/7/Kaca/ gives the heading "Kaca", and the report is sent with
  // kd_kategori "7".
  init: (page, ctx, params) => loadSosNorviIsi(page, ctx, params.nm_kategori ?? ''),
  view: (page, ctx) => {
    const id_kategori = page.params.id_kategori ?? '';
    const project = ctx.session.userCredentials?.project;
    return frame({
      page,
      title: 'E Memo Norvi',
      back: page.goBack,
      content: reportForm({
        page,
        picture: './logo.svg',
        names: { desc: 'desc_sosS', foto: 'foto_sosS', preview: 'fotoSOSS' },
        button: 'Lapor',
        camera: () => void userAction(ctx, (c) => fotoSOSS(c, page), 'camera'),
        send: () => void userAction(ctx, (c) => uploadPhotoSOSS(c, page, id_kategori, project), 'upload-sos-norvi'),
      }),
    });
  },
});
