/*
 * Starts a new patrol in two steps on one screen: a question with a start button, then the new
 * patrol's number with a button to the patrol list. `createPatrol` receives the page handle, and
 * the `created` and `id_patrol` fields of the state decide what is shown.
 */
import { html } from 'lit';
import { definePage } from '../app/page';
import { userAction } from '../app/failures';
import { asText } from '../api/records';
import { createPatrol, type NewPatrolState } from '../patrol/records';
import { frame } from '../ui/frame';

export const newPatrolPage = definePage<NewPatrolState>({
  name: 'new-patrol',
  // The name is taken from the session once, when the state is made; without credentials `asText`
  // receives undefined.
  create: (ctx) => ({ nama: asText(ctx.session.userCredentials?.nama), created: false, id_patrol: '' }),
  view: (page, ctx) => {
    // Both blocks are always rendered, and `created` hides one or the other, so exactly one is
    // marked hidden.
    const s = page.state;
    return frame({
      title: 'New Patrol',
      back: page.goBack,
      content: html`
        <div class="ion-padding ion-text-center new-patrol">
          <img class="illustration" src="./patrol.svg" alt="" />
          <div class="ask" ?hidden=${s.created}>
            <h2>Hai, ${s.nama}</h2>
            <p>Ingin memulai Patrol Baru ?</p>
            <ion-button expand="block" @click=${() => userAction(ctx, (c) => createPatrol(c, page), 'create-patrol')}>Patrol Sekarang !!</ion-button>
          </div>
          <div class="created" ?hidden=${!s.created}>
            <h2>Data Patrol Berhasil Dibuat</h2>
            <p class="new-id"><b>${s.id_patrol}</b></p>
            <ion-button expand="block" color="success" @click=${() => ctx.nav.navigate('/patrol/')}>Lanjutkan Patrol !!</ion-button>
          </div>
        </div>
      `,
    });
  },
});
