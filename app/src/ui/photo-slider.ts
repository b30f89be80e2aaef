import { html, type TemplateResult } from 'lit-html';

/** Photos side by side, one at a time on screen, swiped sideways (CSS scroll snapping: no library). */
export function photoSlider(sources: readonly string[]): TemplateResult {
  return html`<div class="photo-slider" role="list">
    ${sources.map((src, i) => html`<div class="photo-slide" role="listitem"><img src=${src} alt=${`Foto ${i + 1}`} loading="lazy" /></div>`)}
  </div>`;
}
