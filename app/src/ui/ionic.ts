import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { addIcons } from 'ionicons';
import { registerSymbols } from './symbol';

let initialised = false;
const waiting: Array<() => void> = [];

/**
 * Defines the Ionic components and registers the icons (by name: path data) that only some pages use. A page's
 * module calls it at its top, so that they arrive in the page's own chunk; before setUpIonic has run they wait for it.
 */
export function useIonic(components: ReadonlyArray<() => void>, icons: Readonly<Record<string, string>> = {}): void {
  registerSymbols(icons);
  const define = () => {
    for (const c of components) c();
    addIcons(icons);
  };
  if (initialised) define();
  else waiting.push(define);
}

/**
 * The iOS look on every phone, with the components of the shell and of the sign-in screen; transitions off where the
 * user asked the system for less motion. Every other screen's shared components come with `ionicPages`.
 */
export function setUpIonic(): void {
  const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  // Overlay texts are always drawn as text, never as HTML. Ionic's own swipe-back would pop its stack behind the
  // navigator's back: the phone adapter reports the swipe instead, and the navigator goes back.
  initialize({ mode: 'ios', animated: !reduced, innerHTMLTemplatesEnabled: false, swipeBackEnabled: false });
  for (const define of [app, button, content, icon, input, item, list, nav]) define();
  initialised = true;
  for (const define of waiting.splice(0)) define();
}
