import type { PageDef } from '../app/page';
import { homePage } from './home';
import { signInPage } from './sign-in';
import { projectPage } from './project';
import { settingsPage } from './settings';
import { akunProfilePage } from './akun-profile';
import { passwordPage } from './password';

// Every built page by name. A route whose page is missing here opens the "not available" screen.
export const pages: ReadonlyMap<string, PageDef<unknown>> = new Map(
  [homePage, signInPage, projectPage, settingsPage, akunProfilePage, passwordPage].map((p) => [p.name, p]),
);
