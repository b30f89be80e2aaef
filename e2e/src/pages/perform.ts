import type { Page } from 'playwright-core';
import { topPage } from './common';
import { ChoiceGroups } from './choices';

/** The evaluation form of a scanned employee, on either side ("perform-details" or "dpcl-detail"). */
export class PerformFormPage {
  constructor(private readonly page: Page, private readonly name: 'perform-details' | 'dpcl-detail') {}

  get root() {
    return topPage(this.page, this.name);
  }

  get choices() {
    return new ChoiceGroups(this.root);
  }

  /** The NIK and name lines, once the name has come. */
  async lines(): Promise<string[]> {
    await this.root.locator('.nama', { hasText: /Nama : \S/ }).waitFor();
    return (await this.root.locator('.nik, .nama').allTextContents()).map((t) => t.trim());
  }

  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Submit Perform' }).click();
  }
}

/** "Data E-Perform": the project's evaluations. */
export class PerformListPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'dperform');
  }

  item(kd_perform: string) {
    return this.root.locator(`.perform-item[data-id="${kd_perform}"]`);
  }
}

/** The review of one stored evaluation. */
export class PerformReviewPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'perform');
  }

  async status(): Promise<string> {
    const tag = this.root.locator('.perform-status');
    await tag.waitFor();
    return (await tag.textContent())?.trim() ?? '';
  }

  async lines(): Promise<string[]> {
    return (await this.root.locator('.perform-head p').allTextContents()).map((t) => t.trim());
  }

  /** Each category with the label of its marked row (as shown: Ionic's scoped labels count lit's markers in textContent). */
  marked(): Promise<Array<[string, string]>> {
    return this.root.locator('.score').evaluateAll((scores) =>
      scores.map((s) => [
        (s.querySelector('b') as HTMLElement | null)?.innerText.trim() ?? '',
        (s.querySelector('.answer.marked ion-label') as HTMLElement | null)?.innerText.trim() ?? '',
      ]),
    );
  }

  approveButton() {
    return this.root.locator('.approve-button');
  }
}
