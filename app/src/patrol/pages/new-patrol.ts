/*
 * Lets the user start a patrol and then shows its new identifier. The start button runs
 * `createPatrol`, whose success changes the page state and brings the next step, the way to the
 * patrol list.
 */
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { asText } from '../../api/records';
import { createPatrol, type NewPatrolState } from '../records';
import { frame } from '../../ui/frame';
import { newRecord } from '../../ui/new-record';

export const newPatrolPage = definePage<NewPatrolState>({
  name: 'new-patrol',
  // `created` and `id_patrol` are set together in one update by `createPatrol`, so the created
  // state does not appear without its identifier.
  create: (ctx) => ({ nama: asText(ctx.session.userCredentials?.nama), created: false, id_patrol: '' }),
  view: (page, ctx) =>
    frame({
      title: 'New Patrol',
      back: page.goBack,
      content: newRecord({
        illustration: './patrol.svg',
        nama: page.state.nama,
        question: 'Ingin memulai Patrol Baru ?',
        start: { text: 'Patrol Sekarang !!', onClick: () => void userAction(ctx, (c) => createPatrol(c, page), 'create-patrol') },
        created: page.state.created,
        createdHeading: 'Data Patrol Berhasil Dibuat',
        id: page.state.id_patrol,
        next: { text: 'Lanjutkan Patrol !!', onClick: () => ctx.nav.navigate('/patrol/') },
      }),
    }),
});
