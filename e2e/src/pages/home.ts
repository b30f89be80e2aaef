import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The colour the chart draws its bars in. */
const BAR_RGB = [0x0b, 0x3d, 0x91] as const;

/** The home screen: greeting, menus, sliders, the tab bar and the four tabs. */
export class HomePage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'index');
  }

  /** The greeting's name, once the home has found a signed-in user. */
  async greetingName(): Promise<string> {
    const nama = this.root.locator('.greeting .nama');
    await nama.waitFor();
    return (await nama.textContent())?.trim() ?? '';
  }

  async greetingProject(): Promise<string> {
    return (await this.root.locator('.greeting .project').textContent())?.trim() ?? '';
  }

  async openTab(label: string): Promise<void> {
    await this.root.locator('ion-tab-button', { hasText: label }).click();
  }

  /** Opens an entry of the profile tab ("Pengaturan", "Ganti Project"). */
  async openProfileEntry(label: string): Promise<void> {
    await this.openTab('Profile');
    await this.root.locator('ion-item', { hasText: label }).click();
  }

  /** The bar's count of writes still on the phone; absent when nothing waits. */
  get pendingCount() {
    return this.root.locator('ion-header .pending-count ion-badge');
  }

  /** Touches an entry of the menu grid ("Checklist Toilet", "Data E-Perform"). */
  async openMenuEntry(label: string): Promise<void> {
    await this.root.locator(`.menu-entry[data-label="${label}"]`).click();
  }

  /** The bell at the top right of the home tab. */
  async openNotifications(): Promise<void> {
    await this.root.locator('ion-header .bell').click();
  }

  async waitShown(): Promise<void> {
    await this.root.locator('ion-content[data-screen="home"]').waitFor();
  }

  /** The home has its latest entries and its 1000 ms loading indicator has gone again. */
  async waitSettled(): Promise<void> {
    await this.latestCards.first().waitFor();
    // The indicator opens with the entries and closes by its timer a second later.
    const loading = this.page.locator('ion-loading.app-loading');
    await loading.waitFor({ state: 'attached' });
    await loading.waitFor({ state: 'detached' });
  }

  menuLabels(): Promise<string[]> {
    return this.root.locator('.menu-entry').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.label ?? ''));
  }

  /** The tab bar's labels as shown (Ionic's scoped labels count lit's markers in textContent). */
  tabLabels(): Promise<string[]> {
    return this.root.locator('ion-tab-button ion-label').allInnerTexts();
  }

  get latestCards() {
    return this.root.locator('.latest-slider .latest-card');
  }

  get infoCards() {
    return this.root.locator('.info-slider .info-card');
  }

  /** Every picture of the home tab has loaded. */
  picturesLoaded(): Promise<boolean> {
    return this.root
      .locator('.info-card img, .health-message img')
      .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  }

  get calendar() {
    return this.root.locator('.month-calendar');
  }

  calendarTitle(): Promise<string | null> {
    return this.calendar.locator('.calendar-title').textContent();
  }

  markedDays(): Promise<number[]> {
    return this.calendar.locator('.calendar-day.marked').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.day)));
  }

  async touchDay(day: number): Promise<void> {
    await this.calendar.locator(`.calendar-day[data-day="${day}"]`).click();
  }

  dayHeading() {
    return this.root.locator('.day-list ion-list-header');
  }

  get dayItems() {
    return this.root.locator('.day-item');
  }

  /** The titles of the day list's items. */
  dayTitles(): Promise<string[]> {
    return this.dayItems.locator('h2').allTextContents();
  }

  get chart() {
    return this.root.locator('.bar-chart canvas');
  }

  /** How many pixels of the canvas are in the bars' colour. */
  barPixels(): Promise<number> {
    return this.chart.evaluate((canvas, rgb) => {
      const c = canvas as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2]) n++;
      return n;
    }, BAR_RGB);
  }

  figure(label: string) {
    return this.root.locator(`.figure[data-label="${label}"] .figure-value`);
  }
}
