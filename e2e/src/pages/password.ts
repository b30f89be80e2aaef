/*
 * Fills both password fields and submits them. `change` returns after the click without waiting
 * for an outcome, so the caller checks that itself.
 */
import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The password change screen. */
export class PasswordPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'password');
  }

  /**
   * Targets the native input inside the Ionic element, which is what `fill` needs.
   */
  field(name: 'old_pass' | 'new_pass') {
    return this.root.locator(`ion-input[name="${name}"] input`);
  }

  async change(oldPass: string, newPass: string): Promise<void> {
    await this.field('old_pass').fill(oldPass);
    await this.field('new_pass').fill(newPass);
    await this.root.getByRole('button', { name: 'Ganti Password' }).click();
  }
}
