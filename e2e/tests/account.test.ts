import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, openPhone, useServerAndBrowser } from '../src/fixture';
import { SignInPage, signInAs } from '../src/pages/sign-in';
import type { HomePage } from '../src/pages/home';
import { SettingsPage } from '../src/pages/settings';
import { PasswordPage } from '../src/pages/password';
import { AkunProfilePage } from '../src/pages/akun-profile';
import { backArrow, ConfirmDialog, toastText, topPage } from '../src/pages/common';

const live = useServerAndBrowser();

const signIn = signInAs;

async function openSettings(home: HomePage, page: Page): Promise<SettingsPage> {
  await home.openProfileEntry('Pengaturan');
  const settings = new SettingsPage(page);
  await settings.waitShown();
  return settings;
}

describe('account', () => {
  it('logout leads to sign-in and forgets the user, not the push identifier', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const home = await signIn(page, '2001', DEMO_PASSWORD);
    expect(await home.greetingName()).toBe('Siti Aminah');
    const settings = await openSettings(home, page);
    // An action row, not a way to another screen: no chevron, where the entries that open screens have one.
    const chevrons = (entry: string) => settings.root.locator('ion-item', { hasText: entry }).locator('.item-detail-icon').count();
    expect(await chevrons('Informasi Akun')).toBe(1);
    expect(await chevrons('Keluar')).toBe(0);
    await settings.open('Keluar');
    await new SignInPage(page).waitShown();
    expect(await page.evaluate(() => localStorage.getItem('user-credentials'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('playerID'))).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it('the password change: change, sign out, sign in with the new one; the old one is refused', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const home = await signIn(page, '1003', DEMO_PASSWORD);
    await home.greetingName();
    const settings = await openSettings(home, page);
    await settings.open('Ganti Password');
    const password = new PasswordPage(page);
    await password.change(DEMO_PASSWORD, 'baru 4567');
    expect(await toastText(page)).toBe('Password berhasil diubah');
    await settings.waitShown();
    await password.root.waitFor({ state: 'detached' });

    await settings.open('Keluar');
    await signIn(page, '1003', DEMO_PASSWORD);
    expect(await toastText(page)).toBe('NIK atau Password salah');
    await signIn(page, '1003', 'baru 4567');
    expect(await home.greetingName()).toBe('Rahmat Hidayat');
    expect(errors).toEqual([]);
  });

  it('a refused change shows the server\'s res and keeps what was typed', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const home = await signIn(page, '1001', DEMO_PASSWORD);
    await home.greetingName();
    const settings = await openSettings(home, page);
    await settings.open('Ganti Password');
    const password = new PasswordPage(page);
    await password.change('bukan-ini', 'baru');
    expect(await toastText(page)).toBe('Password lama salah');
    expect(await password.field('old_pass').inputValue()).toBe('bukan-ini');
    expect(await password.field('new_pass').inputValue()).toBe('baru');
    expect(errors).toEqual([]);
  });
});

describe('a sign-in the server no longer knows', () => {
  it('makes an action say so instead of blaming the network, offers to sign in again, and keeps what was typed', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const home = await signIn(page, '2003', DEMO_PASSWORD);
    await home.greetingName();
    const settings = await openSettings(home, page);
    await settings.open('Ganti Password');
    // The session expires, or the server's data was reset.
    await live.server.db.deleteFrom('sessions').where('nik', '=', '2003').execute();
    const password = new PasswordPage(page);
    await password.change(DEMO_PASSWORD, 'baru');
    const offer = new ConfirmDialog(page);
    await offer.root.waitFor();
    expect(await offer.message()).toBe('Sesi anda telah berakhir. Silakan Keluar lalu masuk kembali.');
    await offer.cancel();
    expect(await password.field('old_pass').inputValue()).toBe(DEMO_PASSWORD);
    expect(await password.field('new_pass').inputValue()).toBe('baru');
    // Once offered, a second try says it in a toast.
    await password.root.getByRole('button', { name: 'Ganti Password' }).click();
    expect(await toastText(page)).toBe('Sesi anda telah berakhir. Silakan Keluar lalu masuk kembali.');
    expect(errors).toEqual([]);
  });
});

describe('account screens', () => {
  it('the profile shows the server\'s data; the back arrows lead back to the settings and the home', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const home = await signIn(page, '2002', DEMO_PASSWORD);
    await home.greetingName();
    const settings = await openSettings(home, page);
    await settings.open('Informasi Akun');
    const profile = new AkunProfilePage(page);
    expect(await profile.rows()).toEqual([
      ['Nama Lengkap', 'Rina Kurnia'],
      ['Jabatan', 'Team Leader Cleaning'],
      ['ID Security', '2002'],
      ['Email', expect.stringContaining('@')],
      ['Project', 'RS Sehat Sentosa'],
    ]);
    await profile.loading().waitFor({ state: 'detached' });
    await backArrow(page, 'akun-profile').click();
    await settings.waitShown();
    await settings.open('Ganti Password');
    await new PasswordPage(page).field('old_pass').fill('ketikan');
    await backArrow(page, 'password').click();
    await settings.waitShown();
    await backArrow(page, 'settings').click();
    expect(await home.greetingName()).toBe('Rina Kurnia');
    expect(await page.locator('.greeting').count()).toBe(1);
    expect(await topPage(page, 'index').locator('ion-tab-bar').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a profile that cannot be loaded hides the indicator and says so', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const home = await signIn(page, '1001', DEMO_PASSWORD);
    await home.greetingName();
    const settings = await openSettings(home, page);
    await page.route('**/profil.php*', (route) => route.abort('internetdisconnected'));
    await settings.open('Informasi Akun');
    expect(await toastText(page)).toBe('Data akun tidak dapat dimuat. Periksa koneksi internet anda lalu buka halaman ini lagi.');
    const profile = new AkunProfilePage(page);
    await profile.loading().waitFor({ state: 'detached' });
    expect(await profile.root.locator('ion-item').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
