import type { Page } from 'playwright-core';

/** The sign-in screen. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('.ion-page[data-page="sign-in"]');
  }

  field(name: 'username' | 'password') {
    return this.root.locator(`ion-input[name="${name}"] input`);
  }

  async signIn(nik: string, password: string): Promise<void> {
    await this.field('username').fill(nik);
    await this.field('password').fill(password);
    await this.root.getByRole('button', { name: 'Sign In' }).click();
  }

  async waitShown(): Promise<void> {
    await this.root.getByText('Selamat Datang').waitFor();
  }
}
