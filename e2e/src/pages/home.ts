import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The home screen: greeting, tab bar and the profile tab's entries. */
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

  async waitShown(): Promise<void> {
    await this.root.locator('ion-content[data-screen="home"]').waitFor();
  }
}
