import type { Locator } from 'playwright-core';

/** The single-choice groups of a form, one per parameter or category, named by its `id`. */
export class ChoiceGroups {
  constructor(private readonly root: Locator) {}

  /** The headings, in order. */
  headings(): Promise<string[]> {
    return this.root.locator('.parameter > p b').allTextContents();
  }

  /** Picks the choice labelled so in the group. */
  async choose(id: string, label: string): Promise<void> {
    await this.root.locator(`.parameter[data-parameter="${id}"] ion-radio`, { hasText: label }).click();
  }

  /** The value each group holds, by its name. */
  values(): Promise<Record<string, string>> {
    return this.root.locator('ion-radio-group').evaluateAll((groups) =>
      Object.fromEntries(groups.map((g) => [g.getAttribute('name') ?? '', String((g as HTMLElement & { value?: unknown }).value ?? '')])),
    );
  }

  /** Whether every choice is read-only. */
  allDisabled(): Promise<boolean> {
    return this.root.locator('ion-radio').evaluateAll((radios) => radios.length > 0 && radios.every((r) => (r as HTMLElement & { disabled?: boolean }).disabled === true));
  }
}
