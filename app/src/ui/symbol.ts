import { html, type TemplateResult } from 'lit-html';
import { unsafeSVG } from 'lit-html/directives/unsafe-svg.js';

/** The drawings of the registered icons by name: what lies inside each icon's <svg>. */
const drawings = new Map<string, string>();

/**
 * Registers icons (name: the "data:image/svg+xml;utf8,<svg …>…</svg>" address ionicons exports) for `symbol`. The
 * addresses are the app's own bundled constants: nothing from a server is ever drawn this way.
 */
export function registerSymbols(icons: Readonly<Record<string, string>>): void {
  for (const [name, address] of Object.entries(icons)) {
    const start = address.indexOf('>', address.indexOf('<svg')) + 1;
    const end = address.lastIndexOf('</svg>');
    if (start > 0 && end >= start) drawings.set(name, address.slice(start, end));
  }
}

/**
 * A registered icon drawn in place by the page itself, one em square in the text's colour, as ion-icon draws it. For
 * the app's own markup (menu symbols, badges, the calendar's arrows); an icon in an Ionic component's slot stays an
 * ion-icon, which those components lay out by. No component behind it: on a slow phone each ion-icon is a component
 * to start and a picture to parse before it shows. An unknown name draws an empty square.
 */
export function symbol(name: string, className = ''): TemplateResult {
  return html`<svg class="symbol ${className}" viewBox="0 0 512 512" aria-hidden="true" data-symbol=${name}>${unsafeSVG(drawings.get(name) ?? '')}</svg>`;
}
