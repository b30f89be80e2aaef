import type { Browser, Page } from 'playwright-core';
import { topPage } from './common';
import { HomePage } from './home';
import { DEMO_PASSWORD, openPhone } from '../fixture';

/** The sign-in screen. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'sign-in');
  }

  field(name: 'username' | 'password') {
    return this.root.locator(`ion-input[name="${name}"] input`);
  }

  async signIn(nik: string, password: string): Promise<void> {
    await this.field('username').fill(nik);
    await this.field('password').fill(password);
    await this.root.getByRole('button', { name: 'Sign In' }).click();
  }

  async forgotPassword(): Promise<void> {
    await this.root.getByText('Lupa Password?').click();
  }

  async waitShown(): Promise<void> {
    await this.root.getByText('Selamat Datang').waitFor();
  }
}

/** Waits for the sign-in screen, signs in, and gives the home that follows. */
export async function signInAs(page: Page, nik: string, password = DEMO_PASSWORD): Promise<HomePage> {
  const form = new SignInPage(page);
  await form.waitShown();
  await form.signIn(nik, password);
  return new HomePage(page);
}

/** A fresh phone signed in as `nik` on its home; the platform's own dialogs it shows are noted and dismissed. */
export interface SignedInPhone {
  page: Page;
  home: HomePage;
  errors: string[];
  /** Content-Security-Policy violations the page or its workers reported. */
  violations: string[];
  /** The texts of system alerts (scanner, camera, push failures). */
  dialogs: string[];
}

export async function signedInPhone(browser: Browser, url: string, nik: string): Promise<SignedInPhone> {
  const { page, errors, violations } = await openPhone(browser, url);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const home = await signInAs(page, nik);
  await home.greetingName();
  return { page, home, errors, violations, dialogs };
}
