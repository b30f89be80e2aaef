/*
 * Opens settings entries by their label, with "Informasi Akun" serving as the sign that the screen
 * is up.
 */
import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The settings screen. */
export class SettingsPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'settings');
  }

  async waitShown(): Promise<void> {
    await this.root.locator('ion-item', { hasText: 'Informasi Akun' }).waitFor();
  }

  /**
   * Returns after the click, so the caller waits for whatever follows.
   */
  async open(entry: 'Informasi Akun' | 'Ganti Password' | 'Keluar'): Promise<void> {
    await this.root.locator('ion-item', { hasText: entry }).click();
  }
}
