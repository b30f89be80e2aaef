/*
 * Lists this phone's notices, each opened by a touch and deleted by a button behind a swipe.
 * `loadNotifications` fills the state, `noticeItem` turns a notice into its texts and unread dot,
 * and the touches go to `openNotice` and `hapusNotif`. The page never removes a row itself: a
 * successful deletion navigates to the list anew.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { hapusNotif, loadNotifications, openNotice, type NotificationsState } from '../notices';
import { noticeItem } from '../rules';
import { frame } from '../../ui/frame';
import { defineCustomElement as itemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as itemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as itemOption } from '@ionic/core/components/ion-item-option.js';
import { useIonic } from '../../ui/ionic';
import { itemList } from '../../ui/item-list';

// The view writes these three as plain tags, so their classes are handed over here, when the
// module loads.
useIonic([itemSliding, itemOptions, itemOption]);

export const notificationsPage = definePage<NotificationsState>({
  name: 'notifications',
  // Also what shows when no player record is stored, since nothing is asked then.
  create: () => ({ items: [] }),
  // Once a deletion kept on the phone has arrived, the list is the server's again.
  pendingKinds: ['notifikasi'],
  init: loadNotifications,
  // The delete button lies beside the `ion-item`, not inside it, so its tap does not also run
  // `openNotice`. An id is text in the list but `hapusNotif` takes a number: '12' goes out as 12,
  // and an id that is not numeric would become NaN.
  view: (page, ctx) =>
    frame({
      page,
      title: 'Notifications',
      back: page.goBack,
      content: html`${itemList('notice-list', null, page.state.items.map((n) => {
          const item = noticeItem(n);
          return html`<ion-item-sliding class="notice" data-id=${n.id} data-link=${n.link} data-id-link=${n.id_link} data-unread=${item.dot ? 'true' : 'false'}>
            <ion-item button class="notice-item" @click=${() => openNotice(ctx, n)}>
              <div slot="start" class="notice-start">
                <img class="notice-picture" src="./notif.svg" alt="" />
                ${item.dot ? html`<span class="unread-dot" aria-label="Belum dibaca"></span>` : nothing}
              </div>
              <ion-label class="ion-text-wrap">
                <p class="notice-text">${item.pengirim} <span class="notice-kegiatan">${item.nm_kegiatan}</span> ${item.keterangan}</p>
                <small class="notice-when">${item.when}</small>
              </ion-label>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option color="danger" class="notice-delete" @click=${(e: Event) => {
                // Closed at the tap: a refused or cancelled deletion must not leave the item swiped open.
                void (e.currentTarget as HTMLElement).closest('ion-item-sliding')?.close();
                void userAction(ctx, (c) => hapusNotif(c, Number(n.id)), 'hapus-notif');
              }}>Delete</ion-item-option>
            </ion-item-options>
          </ion-item-sliding>`;
        }))}`,
    }),
});
