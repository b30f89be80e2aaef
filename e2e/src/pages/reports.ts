import type { Page } from 'playwright-core';
import { topPage } from './common';
import { photograph, type Picture } from './photo';

/** A list of report categories or incident kinds ("sos", "sos-kategori", "sos-norvi"). */
export class ChoiceListPage {
  constructor(
    private readonly page: Page,
    readonly name: 'sos' | 'sos-kategori' | 'sos-norvi',
  ) {}

  get root() {
    return topPage(this.page, this.name);
  }

  async choose(label: string): Promise<void> {
    await this.root.locator('.choice-item', { hasText: label }).click();
  }
}

/** The report form of either side: "sos-isi" (button "Simpan") or "sos-norvi-isi" (button "Lapor"). */
export class ReportFormPage {
  constructor(
    private readonly page: Page,
    readonly name: 'sos-isi' | 'sos-norvi-isi',
  ) {}

  get root() {
    return topPage(this.page, this.name);
  }

  /** The heading, once it holds the kind's or category's name. */
  async heading(): Promise<string> {
    const h = this.root.locator('.report-heading:not(:empty)');
    await h.waitFor();
    return (await h.textContent())?.trim() ?? '';
  }

  /** The form is free to use: the opening indicator has gone. */
  async waitReady(): Promise<void> {
    await this.root.locator('.send-report').waitFor();
    await this.page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
  }

  async describe(text: string): Promise<void> {
    await this.root.locator('ion-textarea textarea').fill(text);
  }

  async photograph(shot: Picture): Promise<void> {
    await photograph(this.page, this.root, this.name === 'sos-isi' ? 'fotoSOS' : 'fotoSOSS', shot);
  }

  async send(): Promise<void> {
    await this.root.locator('.send-report').click();
  }
}

/** The notification list: one sliding item per notice, named by the screen it opens and the record. */
export class NotificationsPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'notifications');
  }

  notice(link: string, id_link: string) {
    return this.root.locator(`ion-item-sliding.notice[data-link="${link}"][data-id-link="${id_link}"]`);
  }

  async text(link: string, id_link: string): Promise<string> {
    return ((await this.notice(link, id_link).locator('.notice-text').textContent()) ?? '').replace(/\s+/g, ' ').trim();
  }

  async unread(link: string, id_link: string): Promise<boolean> {
    return (await this.notice(link, id_link).getAttribute('data-unread')) === 'true';
  }

  /**
   * Opens the notice and gives the screen it opened: every screen a notice names is the page of its `link`
   * ("patrol-details", "dspa-details", "perform", "memo" …), so the caller's own page model takes over from there.
   */
  async open(link: string, id_link: string) {
    await this.notice(link, id_link).locator('ion-item.notice-item').click();
    const screen = topPage(this.page, link);
    await screen.waitFor();
    return screen;
  }

  /** Swipes the notice to the left and touches "Delete". */
  async swipeToDelete(link: string, id_link: string): Promise<void> {
    const item = this.notice(link, id_link).locator('ion-item.notice-item');
    const box = (await item.boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(box.x + box.width - 20 - step * 25, y);
    await this.page.mouse.up();
    await this.notice(link, id_link).locator('ion-item-option.notice-delete').click();
  }
}

/** A memo's screen: "memo" (security side) or "memo-norvi" (cleaning side). */
export class MemoPage {
  constructor(
    private readonly page: Page,
    readonly name: 'memo' | 'memo-norvi',
  ) {}

  get root() {
    return topPage(this.page, this.name);
  }

  async title(): Promise<string> {
    return (await this.root.locator('ion-title').textContent())?.trim() ?? '';
  }

  /** The description, once the memo has come. */
  async keterangan(): Promise<string> {
    const k = this.root.locator('.memo-keterangan');
    await k.waitFor();
    return (await k.textContent())?.trim() ?? '';
  }

  async kejadian(): Promise<string> {
    return (await this.root.locator('.memo-kejadian').textContent())?.trim() ?? '';
  }

  /** Whether the memo's photo has loaded. */
  photoLoaded(): Promise<boolean> {
    return this.root.locator('.memo-photo').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0);
  }

  async back(): Promise<void> {
    await this.root.locator('ion-header .back-arrow').click();
  }
}

/** "Data E-Memo": the month's memos. */
export class MemoListPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'dmemo');
  }

  titles() {
    return this.root.locator('.memo-item h2').allTextContents();
  }

  async openFirst(): Promise<void> {
    await this.root.locator('.memo-item').first().click();
  }
}

/** An information item's article. */
export class InfoDetailsPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'info-details');
  }

  async judul(): Promise<string> {
    const j = this.root.locator('.info-judul');
    await j.waitFor();
    return (await j.textContent())?.trim() ?? '';
  }

  pictureLoaded(): Promise<boolean> {
    return this.root.locator('.info-picture').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0);
  }
}
