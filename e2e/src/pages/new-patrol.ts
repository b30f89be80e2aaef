import type { Page } from 'playwright-core';
import { topPage } from './common';
import { confirmWithOk } from './confirm';
import type { HomePage } from './home';
import { PatrolListPage } from './patrol-list';

/** The new patrol screen. */
export class NewPatrolPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'new-patrol');
  }

  async start(): Promise<void> {
    await this.root.getByRole('button', { name: 'Patrol Sekarang !!' }).click();
  }

  /** The new patrol's identifier, once the created block shows. */
  async createdId(): Promise<string> {
    const block = this.root.locator('.created:not([hidden])');
    await block.getByText('Data Patrol Berhasil Dibuat').waitFor();
    return (await block.locator('.new-id').textContent())?.trim() ?? '';
  }

  async continue(): Promise<void> {
    await this.root.getByRole('button', { name: 'Lanjutkan Patrol !!' }).click();
  }
}

/** From the home, through "My Patrol": a new patrol made and confirmed; gives its identifier, back on the list. */
export async function createPatrol(page: Page, home: HomePage): Promise<string> {
  await home.openProfileEntry('My Patrol');
  const list = new PatrolListPage(page);
  await list.waitShown();
  await list.newPatrol();
  const create = new NewPatrolPage(page);
  await create.start();
  await confirmWithOk(page, { title: 'Konfirmasi', message: 'Ingin membuat patrol hari ini?' });
  const id = await create.createdId();
  await create.continue();
  return id;
}
