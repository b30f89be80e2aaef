import { render } from 'lit-html';
import type { Fake } from './fakes';

// The page on top as drawn, for the tests that run in happy-dom.

export function draw(f: Fake): HTMLElement {
  const el = document.createElement('div');
  render(f.stack.top().view(), el);
  return el;
}

/** The texts of the elements the selector finds, blanks folded. */
export const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
