import { html, type TemplateResult } from 'lit-html';

/** Photos side by side, one at a time on screen, swiped sideways (CSS scroll snapping: no library). */
export function photoSlider(sources: readonly string[]): TemplateResult {
  // Focusable, so that the arrow keys scroll it; with no photos it is no list at all.
  if (!sources.length) return html`<div class="photo-slider"></div>`;
  return html`<div class="photo-slider" role="list" tabindex="0" aria-label="Foto">
    ${sources.map((src, i) => html`<div class="photo-slide" role="listitem"><img src=${src} alt=${`Foto ${i + 1}`} loading="lazy" /></div>`)}
  </div>`;
}
