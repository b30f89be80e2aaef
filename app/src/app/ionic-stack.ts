import { render } from 'lit-html';
import type { PageStack, StackPage } from './page-stack';

/** The page stack on Ionic's ion-nav; each page is a div.ion-page that lit draws into. */
export class IonicStack implements PageStack {
  private readonly pages: StackPage[] = [];
  private readonly elements = new WeakMap<StackPage, HTMLElement>();
  /**
   * The pages set up in the task that gives ion-nav its first one (at start, the bare home and the sign-in screen
   * pushed over it): they go to ion-nav together, in one operation, so that only the top one is attached and drawn,
   * and the page below is attached when a back reveals it. Null once they have gone.
   */
  private opening: StackPage[] | null = null;
  private opened = false;
  /**
   * False until ion-nav has shown its first page. A page pushed before then covers nothing anyone saw, so it comes
   * without the slide, which on a slow phone only delays it.
   */
  private shown = false;

  constructor(private readonly nav: HTMLIonNavElement) {
    nav.delegate = {
      attachViewToDom: (container, el, props, classes) => Promise.resolve(this.attach(container, el as HTMLElement, props, classes)),
      removeViewFromDom: (_container, el) => {
        (el as HTMLElement).remove();
        return Promise.resolve();
      },
    };
  }

  /**
   * ion-nav's way in for a page. Its own waits a frame for the page to be ready, but a page here is drawn by lit
   * before it is handed over, so it goes straight in. A page that covers nothing (the first one) is not hidden for a
   * transition: there is nothing to hide it from, and on a slow phone a hidden first page costs a frame or two.
   */
  private attach(container: HTMLElement, page: HTMLElement, props?: object, classes: string[] = []): HTMLElement {
    const covers = container.querySelector(':scope > .ion-page') !== null;
    for (const c of classes) if (covers || c !== 'ion-page-invisible') page.classList.add(c);
    if (props) Object.assign(page, props);
    container.appendChild(page);
    return page;
  }

  private element(page: StackPage): HTMLElement {
    let el = this.elements.get(page);
    if (!el) {
      el = document.createElement('div');
      el.className = 'ion-page';
      el.dataset.page = page.def.name;
      this.elements.set(page, el);
      this.draw(page);
    }
    return el;
  }

  /** Hands ion-nav the opening pages, if they have not gone yet; every other operation follows them. */
  private open(): void {
    const pages = this.opening;
    if (!pages) return;
    this.opening = null;
    const views = pages.map((page) => ({ component: this.element(page) }));
    void this.nav.setPages(views, { animated: false }).then(() => {
      this.shown = true;
    });
  }

  push(page: StackPage): void {
    this.pages.push(page);
    if (this.opening) {
      this.opening.push(page);
      return;
    }
    void this.nav.push(this.element(page), undefined, { animated: this.shown });
  }

  pop(): void {
    this.open();
    this.pages.pop();
    void this.nav.pop();
  }

  replaceTop(page: StackPage): void {
    this.open();
    const old = this.pages.at(-1);
    const el = old && this.elements.get(old);
    this.pages[Math.max(this.pages.length - 1, 0)] = page;
    if (!el) return this.setRoot(page);
    // The rebuilt page takes over the element in place: no transition, no flash of the old content.
    render(null, el);
    this.elements.set(page, el);
    this.draw(page);
  }

  evict(page: StackPage): void {
    this.open();
    const index = this.pages.indexOf(page);
    if (index < 0) return;
    this.pages.splice(index, 1);
    const el = this.elements.get(page);
    this.elements.delete(page);
    // ion-nav runs its operations in order, so this removal follows the push that caused it.
    void this.nav.removeIndex(index, 1, { animated: false }).then(() => el && render(null, el));
  }

  insertBelowTop(page: StackPage): void {
    this.open();
    const index = Math.max(this.pages.length - 1, 0);
    this.pages.splice(index, 0, page);
    void this.nav.insert(index, this.element(page), undefined, { animated: false });
  }

  setRoot(page: StackPage): void {
    this.pages.splice(0, this.pages.length, page);
    if (!this.opened || this.opening) {
      this.opened = true;
      // A second root before they went (an area manager sent on to choose a project) replaces them.
      if (!this.opening) queueMicrotask(() => this.open());
      this.opening = [page];
      return;
    }
    void this.nav.setRoot(this.element(page)).then(() => {
      this.shown = true;
    });
  }

  draw(page: StackPage): void {
    const el = this.elements.get(page);
    if (el) render(page.view(), el);
  }
}
