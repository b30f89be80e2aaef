/*
 * Builds the two memo detail screens from one function. The side chosen at the bottom fixes the
 * page's name and is passed on to `loadMemo` and `memoPhoto`, which pick the endpoint and the
 * picture folder by it.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { loadMemo, memoPhoto, type MemoSide, type MemoState } from '../memos';
import { frame } from '../../ui/frame';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import { useIonic } from '../../ui/ionic';

useIonic([chip]);

// The same screen for a memo of either side; they differ in the endpoint and the picture folder.
function memoPage(side: MemoSide) {
  // `side` is page name and selector at once: 'memo' reads memo.php with photos under
  // `urlmemorivo`, 'memo-norvi' reads memo_norvi.php with photos under `urlmemospa`.
  return definePage<MemoState>({
    name: side,
    create: () => ({ memo: null }),
    init: (page, ctx, params) => loadMemo(page, ctx, side, params.id ?? ''),
    view: (page, ctx) => {
      // While this is null the head keeps its labels with blank values, and the details block,
      // photo included, is left out.
      const m = page.state.memo;
      return frame({
        page,
        title: page.params.id ?? '',
        back: page.goBack,
        content: html`
          <div class="ion-padding memo-head">
            <ion-chip class="memo-tag" color="danger">${m?.kejadian ?? ''}</ion-chip>
            <p class="memo-line">Tanggal : ${m?.tanggal ?? ''}</p>
            <p class="memo-line">Jam : ${m?.jam ?? ''}</p>
            <p class="memo-line">Pelapor : ${m?.nm_security ?? ''}</p>
          </div>
          <h3 class="section-heading">Details</h3>
          ${m
            ? html`<div class="memo-details">
                <img class="memo-photo" src=${memoPhoto(ctx, side, m.foto)} alt="" />
                <div class="ion-padding">
                  <h2 class="memo-kejadian">${m.kejadian}</h2>
                  <small class="memo-when">${m.tanggal},${m.jam}</small>
                  <hr />
                  <p class="memo-keterangan">${m.keterangan}</p>
                </div>
              </div>`
            : nothing}
        `,
      });
    },
  });
}

/**
 * These two names must stay distinct values of `MemoSide`.
 */
export const memoRivoPage = memoPage('memo');
export const memoNorviPage = memoPage('memo-norvi');
