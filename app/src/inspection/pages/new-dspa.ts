/*
 * Screen that starts a new inspection. `createDSPA` sets `created` and `kd_dspa` in one update, so
 * the success block has its identifier as soon as it shows, and its button leads on to the list.
 */
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { asText } from '../../api/records';
import { createDSPA, type NewDspaState } from '../records';
import { frame } from '../../ui/frame';
import { newRecord } from '../../ui/new-record';

export const newDspaPage = definePage<NewDspaState>({
  name: 'new-dspa',
  // The name is read once, when the state is created, and is '' or similar text from `asText`
  // without credentials.
  create: (ctx) => ({ nama: asText(ctx.session.userCredentials?.nama), created: false, kd_dspa: '' }),
  view: (page, ctx) =>
    frame({
      title: 'New DSPA',
      back: page.goBack,
      content: newRecord({
        illustration: './dspa-item.svg',
        nama: page.state.nama,
        question: 'Ingin memulai DSPA Baru ?',
        start: { text: 'Inspeksi Sekarang !!', onClick: () => void userAction(ctx, (c) => createDSPA(c, page), 'create-dspa') },
        created: page.state.created,
        createdHeading: 'Data DSPA Berhasil Dibuat',
        id: page.state.kd_dspa,
        next: { text: 'Lanjutkan Inspeksi !!', onClick: () => ctx.nav.navigate('/dspa/') },
      }),
    }),
});
