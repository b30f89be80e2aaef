import { html, type TemplateResult } from 'lit-html';

export interface TimelineEntry {
  /** Shown at the side. */
  side: string;
  title: string;
  subtitle: string;
  text: string;
  /** What a touch on the entry does. */
  open(): void;
}

/** A vertical timeline of recorded steps, oldest first. */
export function timeline(entries: readonly TimelineEntry[]): TemplateResult {
  return html`<ol class="timeline">
    ${entries.map(
      (e) => html`<li class="timeline-item">
        <div class="timeline-side">${e.side}</div>
        <div class="timeline-dot"></div>
        <a class="timeline-body" href="#" @click=${(ev: Event) => (ev.preventDefault(), e.open())}>
          <div class="timeline-title">${e.title}</div>
          <div class="timeline-subtitle">${e.subtitle}</div>
          <div class="timeline-text">${e.text}</div>
        </a>
      </li>`,
    )}
  </ol>`;
}
