/*
 * Shows one information item, asked for by the id in the page's address, with its picture, title,
 * date and text.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { loadInfo, type InfoState } from '../memos';
import { frame } from '../../ui/frame';

export const infoDetailsPage = definePage<InfoState>({
  name: 'info-details',
  create: () => ({ info: null }),
  // An address without an id still sends the request, with an empty `id_info`.
  init: (page, ctx, params) => loadInfo(page, ctx, params.id ?? ''),
  view: (page, ctx) => {
    // Null until the answer is here: only the title bar shows. The picture's address is
    // `urlberita` and the file name joined as they are, so the setting must bring its own closing
    // slash.
    const i = page.state.info;
    return frame({
      page,
      title: 'Informasi',
      back: page.goBack,
      content: i
        ? html`<article class="info-article">
            <img class="info-picture" src=${ctx.settings.urlberita + i.photo} alt="" />
            <div class="ion-padding">
              <h2 class="info-judul">${i.judul}</h2>
              <small class="info-tanggal">${i.tanggal}</small>
              <hr />
              <p class="info-isi">${i.isi}</p>
            </div>
          </article>`
        : html`${nothing}`,
    });
  },
});
