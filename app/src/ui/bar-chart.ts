import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { BarSeries } from './bar-series';

// What each canvas shows, so that a redraw of the page for something else leaves the chart as it is.
const drawn = new WeakMap<HTMLCanvasElement, string>();

async function draw(canvas: HTMLCanvasElement, series: BarSeries): Promise<void> {
  const key = JSON.stringify(series);
  if (drawn.get(canvas) === key) return;
  drawn.set(canvas, key);
  // The chart library is fetched only when a chart is first shown, so that the first screen stays small.
  const { drawBars } = await import('./bar-chart-draw');
  if (canvas.isConnected && drawn.get(canvas) === key) drawBars(canvas, series);
}

/** A bar chart of one series, its value axis from zero. */
export function barChart(series: BarSeries): TemplateResult {
  return html`<div class="bar-chart">
    <canvas
      ${ref((el) => {
        if (el instanceof HTMLCanvasElement) void draw(el, series);
      })}
    ></canvas>
  </div>`;
}
