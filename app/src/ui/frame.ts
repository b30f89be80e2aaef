import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageHandle } from '../app/page';
import { itemList } from './item-list';
import { PENDING_TITLE } from '../outbox/unsent-rows';

/** What a screen whose data did not come says where its content would be. */
export const LOAD_FAILED = 'Data gagal dimuat. Tarik ke bawah untuk mencoba lagi.';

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
  /**
   * The page, for a screen that loads data: a pull on its content runs its initialiser again, and while its last run
   * failed the content gives way to the line that says so.
   */
  page?: Pick<PageHandle<unknown>, 'loadFailed' | 'loadRefusal' | 'reload' | 'keptAt'>;
  /**
   * A list's rows of what was saved on the phone and has not reached the server: they are not the server's to fail,
   * so after a failed load they stay listed under the line that says so.
   */
  onPhone?: readonly TemplateResult[];
}

/** A moment (ISO text) as the phone's local date and time, the way the server writes its `tanggal` and `jam`. */
export function localMoment(at: string): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What a screen that shows the phone's copy says above it: the moment it was kept. */
export function keptCopyLine(at: string): string {
  return `Offline: data terakhir ${localMoment(at)}`;
}

function pullToRefresh(page: Pick<PageHandle<unknown>, 'reload'>): TemplateResult {
  const refresh = (e: Event) => {
    const el = e.target as HTMLIonRefresherElement;
    void page.reload().finally(() => void el.complete());
  };
  return html`<ion-refresher slot="fixed" @ionRefresh=${refresh}><ion-refresher-content></ion-refresher-content></ion-refresher>`;
}

/** A page's bar and scrolling content. */
export function frame({ title, back, end, content, footer, grouped = false, page, onPhone = [] }: FrameOptions): TemplateResult {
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
    <ion-content class=${grouped ? 'ion-padding-vertical grouped' : 'ion-padding-vertical'}>
      ${page ? pullToRefresh(page) : nothing}
      ${page?.keptAt ? html`<p class="ion-padding-horizontal kept-copy">${keptCopyLine(page.keptAt)}</p>` : nothing}
      ${page?.loadFailed
        ? html`<p class="ion-padding load-failed">${LOAD_FAILED}</p>
            ${page.loadRefusal ? html`<p class="ion-padding-horizontal load-failed load-refusal">${page.loadRefusal}</p>` : nothing}
            ${onPhone.length ? itemList('on-phone-list', PENDING_TITLE, onPhone) : nothing}`
        : content}
    </ion-content>
    ${footer ?? nothing}
  `;
}

/** The value of an input event's target, for controlled fields. */
export function valueOf(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  return target?.value === undefined || target.value === null ? '' : String(target.value);
}
