/*
 * Draws one series as a Chart.js bar chart, in a module loaded only when a chart is first shown.
 */
import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip } from 'chart.js';
import type { BarSeries } from './bar-series';

// Chart.js imported by parts knows no chart type, scale or plugin until it is registered.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

export const BAR_COLOUR = '#0b3d91';

/** Draws the series into the canvas, replacing a chart drawn there before. */
export function drawBars(canvas: HTMLCanvasElement, series: BarSeries): void {
  // Chart.js refuses a canvas that still holds a chart.
  Chart.getChart(canvas)?.destroy();
  // Where matchMedia does not exist this is false and the default animation stays.
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  new Chart(canvas, {
    type: 'bar',
    data: {
      labels: [...series.labels],
      datasets: [{ label: series.name, data: [...series.values], backgroundColor: BAR_COLOUR, borderRadius: 3 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      ...(still ? { animation: false as const } : {}),
      scales: { y: { beginAtZero: true } },
    },
  });
  canvas.dataset.bars = String(series.values.length);
}
