import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The area manager's project list. */
export class ProjectPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'project');
  }

  /** The project names, once the list has come. */
  async names(): Promise<string[]> {
    const items = this.root.locator('ion-item');
    await items.first().waitFor();
    return (await items.allTextContents()).map((t) => t.trim());
  }

  async choose(name: string): Promise<void> {
    await this.root.locator('ion-item', { hasText: name }).click();
  }
}
