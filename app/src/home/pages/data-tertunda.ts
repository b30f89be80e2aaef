/*
 * Lists the writes still waiting in the outbox, one row each, or a single line of text when there
 * are none. A failed row also gets a button that discards that one write by its `seq`, while the
 * button under the list calls `sendNow` for the outbox without naming a row. Both touches go
 * through `userAction`, each under its own name.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { NOTHING_PENDING, PENDING_TITLE, pendingRow } from '../../outbox/unsent-rows';
import { discardWrite, sendNow } from '../unsent';
import { frame } from '../../ui/frame';

export const dataTertundaPage = definePage<Record<string, never>>({
  name: 'data-tertunda',
  create: () => ({}),
  view: (page, ctx) => {
    // The page's own state is empty, so the rows come straight from the outbox whenever the view
    // runs; nothing here keeps a copy.
    const rows = ctx.outbox.entries().map(pendingRow);
    return frame({
      title: PENDING_TITLE,
      back: page.goBack,
      content: html`
        ${rows.length === 0
          ? html`<p class="ion-padding nothing-pending">${NOTHING_PENDING}</p>`
          : html`<ion-list>
              ${rows.map(
                (r) => html`<ion-item class="pending-row" data-state=${r.failed ? 'failed' : 'pending'}>
                  <ion-label>
                    <h2>${r.label}</h2>
                    <p>${r.about}</p>
                    <p>${r.at}</p>
                    <p class="pending-status">${r.status}</p>
                  </ion-label>
                  ${r.failed
                    ? html`<ion-button slot="end" color="danger" fill="outline" @click=${() => userAction(ctx, (c) => discardWrite(c, r.seq), 'discard-write')}>Hapus</ion-button>`
                    : nothing}
                </ion-item>`,
              )}
            </ion-list>
            <div class="ion-padding">
              <ion-button expand="block" class="send-now" @click=${() => userAction(ctx, (c) => sendNow(c), 'send-now')}>Kirim Sekarang</ion-button>
            </div>`}
      `,
    });
  },
});
