/*
 * Signs demo users in through the app's own page and checks what follows: the greeting, the
 * project choice, a refusal and the way back from the not-available screen. Each test opens its
 * own phone, so the sign-ins do not build on one another. What the app keeps is read from the
 * `user-credentials` entry in localStorage, which must be filled after a success and absent after
 * a refusal.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, openPhone, useServerAndBrowser } from '../src/fixture';
import { SignInPage, signInAs } from '../src/pages/sign-in';
import { HomePage } from '../src/pages/home';
import { ProjectPage } from '../src/pages/project';
import { NotAvailablePage } from '../src/pages/not-available';
import { backArrow, ConfirmDialog, toastText } from '../src/pages/common';

const live = useServerAndBrowser();

describe('sign-in', () => {
  it('a guard signs in and is greeted with name and project', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const home = await signInAs(page, '1001');
    expect(await home.greetingName()).toBe('Budi Santoso');
    expect(await home.greetingProject()).toBe('Menara Satu Sudirman');
    const stored = await page.evaluate(() => localStorage.getItem('user-credentials'));
    // localStorage outlives the page, so the password must not be part of what is kept there.
    expect(stored).not.toContain(DEMO_PASSWORD);
    // Array equality fixes the names and their order, so a field added to the stored entry fails
    // here until it is listed.
    expect(Object.keys(JSON.parse(stored!))).toEqual(['username', 'nm_project', 'project', 'kd_akses', 'nama', 'jabatan', 'job_title', 'foto', 'pangkat', 'level']);
    expect(errors).toEqual([]);
  });

  it('an area manager signs in, picks a project and sees it on the home', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const signIn = new SignInPage(page);
    await signIn.waitShown();
    await signIn.signIn('1004', DEMO_PASSWORD);
    const projects = new ProjectPage(page);
    expect(await projects.names()).toEqual(['Mall Cahaya Timur', 'Menara Satu Sudirman']);
    // Signed in, the choice has no way back to the sign-in page: no arrow, and the back key asks to exit.
    expect(await backArrow(page, 'project').count()).toBe(0);
    const exit = new ConfirmDialog(page);
    await page.goBack();
    await exit.root.waitFor();
    expect(await exit.title()).toBe('Keluar Aplikasi');
    await exit.cancel();
    // Opened again before choosing, the app leads to the choice instead of a home without lists.
    await page.reload();
    expect(await projects.names()).toEqual(['Mall Cahaya Timur', 'Menara Satu Sudirman']);
    expect(await backArrow(page, 'project').count()).toBe(0);
    await projects.choose('Mall Cahaya Timur');
    const home = new HomePage(page);
    expect(await home.greetingName()).toBe('Dewi Lestari');
    expect(await home.greetingProject()).toBe('Mall Cahaya Timur');
    // Read after the choice, which has put the code PRJ-M02 and the name of the picked project
    // into the entry; `toMatchObject` lets the other fields be.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('user-credentials')))!);
    expect(stored).toMatchObject({ username: '1004', project: 'PRJ-M02', nm_project: 'Mall Cahaya Timur', job_title: 'AM', level: 5 });
    expect(errors).toEqual([]);
  });

  it('a wrong password shows the server\'s res in a toast and empties both fields', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const signIn = new SignInPage(page);
    await signIn.waitShown();
    await signIn.signIn('1002', 'salah-sekali');
    expect(await toastText(page)).toBe('NIK atau Password salah');
    // The fields are emptied some time after the refusal, hence the poll; the password is then
    // read once because both go together.
    await expect.poll(() => signIn.field('username').inputValue(), { timeout: 10_000 }).toBe('');
    expect(await signIn.field('password').inputValue()).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('user-credentials'))).toBeNull();
    // The app emptied the fields: no "required" message until the user leaves a field empty or signs in again.
    const messages = signIn.root.locator('ion-input.ion-invalid .error-text');
    expect(await messages.count()).toBe(0);
    await signIn.field('username').focus();
    // Moving on from the empty user name counts as leaving it, so its message appears. The
    // password field now has the focus and has not been left, so one message is expected; Sign In
    // then checks both and gives two.
    await signIn.field('password').focus();
    await expect.poll(() => messages.allTextContents()).toEqual(['Mohon Input No NIK']);
    await signIn.root.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => messages.allTextContents()).toEqual(['Mohon Input No NIK', 'Pasword wajib diisi']);
    // Each message is the description of its field, which is marked invalid, and the reader announces it.
    for (const [name, text] of [['username', 'Mohon Input No NIK'], ['password', 'Pasword wajib diisi']] as const) {
      const field = signIn.field(name);
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      // The id is matched as an attribute because a # selector would need escaping if the id held
      // characters that mean something in CSS.
      const described = page.locator(`[id="${await field.getAttribute('aria-describedby')}"]`);
      expect([await described.textContent(), await described.getAttribute('role')]).toEqual([text, 'alert']);
    }
    expect(errors).toEqual([]);
  });

  it('"Lupa Password?" opens the not-available screen, whose back control returns to sign-in', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const signIn = new SignInPage(page);
    await signIn.waitShown();
    await signIn.forgotPassword();
    const missing = new NotAvailablePage(page);
    await missing.waitShown();
    await missing.back();
    await signIn.waitShown();
    // Going back must remove the screen from the document, not leave it under the sign-in page.
    await missing.root.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
