/*
 * Screen that lists the objects of one inspected area. `init` hands both route identifiers to
 * `loadArea`, and the view draws whatever `objects` holds at that moment. For each row
 * `objectRowLink` settles two things at once: the `symbol` key that picks the leading icon, and
 * the path a tap navigates to.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { loadArea, notAnArea, objectRowLink, type AreaState } from '../area';
import { frame } from '../../ui/frame';
import './inspection.css';
import { cameraOutline, checkbox } from 'ionicons/icons';
import { useIonic } from '../../ui/ionic';
import { itemList } from '../../ui/item-list';

useIonic([], { 'camera-outline': cameraOutline, checkbox });

/**
 * Keyed by the `symbol` value `objectRowLink` returns, so a new value there needs an entry here
 * before the row can draw its icon.
 */
const symbols = {
  camera: { name: 'camera-outline', color: 'danger', label: 'Belum diisi' },
  checked: { name: 'checkbox', color: 'success', label: 'Sudah diisi' },
  finding: { name: 'checkbox', color: 'danger', label: 'Ada temuan' },
} as const;

export const areaDetailsPage = definePage<AreaState>({
  name: 'area-details',
  // Null and an empty array differ: an empty array shows the `notAnArea` text, while null keeps
  // the area code line above an empty list.
  create: () => ({ objects: null }),
  init: (page, ctx, params) => loadArea(page, ctx, params.dspa_id ?? '', params.id_area ?? ''),
  view: (page, ctx) => {
    const { dspa_id = '', id_area = '' } = page.params;
    return frame({
      page,
      title: dspa_id,
      back: page.goBack,
      content: html`
        <p class="ion-padding-horizontal record-id">${dspa_id}</p>
        ${page.state.objects?.length === 0
          ? html`<p class="ion-padding-horizontal not-an-area">${notAnArea(id_area)}</p>`
          : html`<p class="ion-padding-horizontal kode-area">Kode Area : ${id_area}</p>`}
        ${itemList('object-list', null, (page.state.objects ?? []).map((o) => {
            const look = objectRowLink(o, dspa_id, id_area);
            const symbol = symbols[look.symbol];
            return html`<ion-item button detail="false" class="object-item" data-object=${o.kd_object} data-symbol=${look.symbol} @click=${() => ctx.nav.navigate(look.path)}>
              <ion-icon slot="start" name=${symbol.name} color=${symbol.color} aria-label=${symbol.label}></ion-icon>
              <ion-label>${o.nm_object}</ion-label>
              <ion-icon aria-hidden="true" slot="end" name="chevron-forward"></ion-icon>
            </ion-item>`;
          }))}
      `,
    });
  },
});
