import type { Page } from 'playwright-core';
import { topPage } from './common';
import { photograph, type Picture } from './photo';

/** An answered object's follow-up screen: the recorded answers, the finding's photos and the next photo's form. */
export class AreaOkPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'area-ok');
  }

  async line(which: 'cs-incharge' | 'respon-time'): Promise<string> {
    return (await this.root.locator(`.follow-up-line.${which}`).textContent())?.trim() ?? '';
  }

  /** Each slide's state, before, progress and after: "present" or "missing". */
  slides() {
    return this.root.locator('.finding-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-photo')));
  }

  /** The slides' pictures have loaded from the server. */
  async photosLoaded(): Promise<boolean> {
    return this.root.locator('.finding-card img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  }

  form(which: 'progress' | 'after') {
    return this.root.locator(`.${which}-form`);
  }

  async fill(which: 'progress' | 'after', note: string, shot: Picture): Promise<void> {
    const form = this.form(which);
    await form.locator(`ion-textarea[name="${which === 'progress' ? 'descSPAP' : 'descSPAA'}"] textarea`).fill(note);
    await photograph(this.page, form, which === 'progress' ? 'upload-imageSPAP' : 'upload-imageSPAA', shot);
  }

  async submit(which: 'progress' | 'after'): Promise<void> {
    await this.form(which).getByRole('button', { name: 'Submit' }).click();
  }

  /** Waits until the answers have arrived. */
  async waitLoaded(): Promise<void> {
    await this.root.locator('.recorded-answer').first().waitFor();
  }
}
