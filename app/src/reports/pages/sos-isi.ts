/*
 * The security side's report form. The kind's id from the route fetches the heading, the shared
 * form writes description and photo into the page state, and the send action reads them from there
 * when tapped.
 */
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { fotoSOS, loadSosIsi, newReportForm, uploadPhotoSOS, type ReportFormState } from '../reports';
import { frame } from '../../ui/frame';
import { reportForm } from '../report-form';

export const sosIsiPage = definePage<ReportFormState>({
  name: 'sos-isi',
  create: () => newReportForm(),
  // The send button is shown before the kind's name has arrived, so a slow name does not hold it
  // back.
  init: (page, ctx, params) => loadSosIsi(page, ctx, params.id_sub ?? ''),
  view: (page, ctx) => {
    const { id_sub = '', id_kategori = '' } = page.params;
    const project = ctx.session.userCredentials?.project;
    return frame({
      page,
      title: 'SOS',
      back: page.goBack,
      content: reportForm({
        page,
        picture: './sos.svg',
        names: { desc: 'desc_sos', foto: 'foto_sos', preview: 'fotoSOS' },
        button: 'Simpan',
        camera: () => void userAction(ctx, (c) => fotoSOS(c, page), 'camera'),
        // Both ids are strings, so swapping them would still compile but send each under the
        // other's field.
        send: () => void userAction(ctx, (c) => uploadPhotoSOS(c, page, id_sub, project, id_kategori), 'upload-sos'),
      }),
    });
  },
});
