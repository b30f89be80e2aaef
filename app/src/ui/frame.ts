import { html, nothing, type TemplateResult } from 'lit-html';

export interface FrameOptions {
  title: string;
  /** The back arrow's action; no arrow when absent. */
  back?: (() => void) | undefined;
  /** Buttons at the bar's right. */
  end?: TemplateResult | undefined;
  content: TemplateResult;
  /** Something fixed under the content (a tab bar). */
  footer?: TemplateResult | undefined;
  /** The grouped background of iOS settings, for pages of inset lists. */
  grouped?: boolean;
}

/** A page's bar and scrolling content. */
export function frame({ title, back, end, content, footer, grouped = false }: FrameOptions): TemplateResult {
  return html`
    <ion-header>
      <ion-toolbar>
        ${back
          ? html`<ion-buttons slot="start">
              <ion-button class="back-arrow" aria-label="Kembali" @click=${back}>
                <ion-icon aria-hidden="true" slot="icon-only" name="chevron-back"></ion-icon>
              </ion-button>
            </ion-buttons>`
          : nothing}
        <ion-title><span class="bar-title">${title}</span></ion-title>
        ${end ? html`<ion-buttons slot="end">${end}</ion-buttons>` : nothing}
      </ion-toolbar>
    </ion-header>
    <ion-content class=${grouped ? 'ion-padding-vertical grouped' : 'ion-padding-vertical'}>${content}</ion-content>
    ${footer ?? nothing}
  `;
}

/** The value of an input event's target, for controlled fields. */
export function valueOf(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  return target?.value === undefined || target.value === null ? '' : String(target.value);
}
