/*
 * Turns the statistics held in the page state into a bar chart above a list of labelled figures;
 * it requests nothing itself.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageHandle } from '../../app/page';
import type { HomeState } from '../home';
import { barChart } from '../../ui/bar-chart';

// The home's statistics tab: the month's scores as a chart, and its figures.

export function statisticsTab(page: PageHandle<HomeState>): TemplateResult {
  const { chart, figures: f } = page.state;
  // The array's order is the order on screen, and each label also becomes its row's `data-label`.
  const rows: Array<[string, string]> = [
    ['Bulan', f.bulan],
    ['Nilai Rata-Rata', f.n_rata],
    ['Temuan', f.temuan],
    ['Progress', f.progress],
    ['After', f.after],
    ['Respontime', f.respon],
  ];
  // An empty `chart` array is truthy and still reaches barChart; only a missing one drops the
  // chart, while the figures stay.
  return html`
    ${chart ? barChart({ name: 'Nilai SPA', labels: chart.map((p) => p.tanggal), values: chart.map((p) => p.nilai) }) : nothing}
    <ion-list class="figures">
      ${rows.map(
        ([label, value]) => html`<ion-item class="figure" data-label=${label}>
          <ion-label>${label}</ion-label>
          <ion-note slot="end" class="figure-value">${value}</ion-note>
        </ion-item>`,
      )}
    </ion-list>
  `;
}
