// The yardstick of a tap from the home to a list: ion-nav (iOS mode, transitions on) pushing a static page of the
// same components a list screen draws, every component defined up front and nothing fetched for the page.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import { html, render, type TemplateResult } from 'lit-html';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';

// Comes before the definitions so that an ion-nav already in the HTML starts with these settings
// when it is upgraded.
initialize({ mode: 'ios', swipeBackEnabled: false });
for (const define of [app, button, content, header, item, label, list, nav, title, toolbar]) define();

/**
 * Looked up after the loop has defined ion-nav, since setRoot and push below are methods of the
 * defined component, not of a plain element.
 */
const ionNav = document.querySelector('ion-nav')!;

/**
 * Builds a whole page off-document and hands it back drawn, so ion-nav receives a finished element
 * to insert. The name serves twice, as the data-page attribute and as the title in the toolbar.
 */
function pageOf(name: string, body: TemplateResult): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.dataset.page = name;
  render(html`<ion-header><ion-toolbar><ion-title>${name}</ion-title></ion-toolbar></ion-header><ion-content>${body}</ion-content>`, el);
  return el;
}

/**
 * A function rather than a ready element, so each tap gets fresh nodes and building them is part
 * of what the tap costs. The index runs from 0 to 9, giving rows PTR-0 to PTR-9.
 */
const listPage = () =>
  pageOf(
    'list',
    html`<ion-list>${Array.from({ length: 10 }, (_, i) => html`<ion-item button detail class="static-item"><ion-label><h2>PTR-${i}</h2><p>Budi Santoso</p></ion-label></ion-item>`)}</ion-list>`,
  );

// Only the home is built at load; listPage runs inside the click handler. Both promises are
// dropped, so nothing here waits for a transition to end.
void ionNav.setRoot(pageOf('home', html`<ion-button class="open-list" @click=${() => void ionNav.push(listPage())}>Patrol</ion-button>`));
