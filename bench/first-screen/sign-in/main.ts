// The yardstick of the first-screen benchmark: exactly the Ionic components the sign-in screen draws, in iOS mode with
// the style sheets the app imports, drawn by lit's html and render, all defined up front.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import { html, render } from 'lit-html';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as tab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as tabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';

// The mode is set before the loop below defines anything, because components take it from this
// configuration when they come to life. An element already in the page, such as the ion-app looked
// up at the end, is upgraded as soon as its class is registered, and would otherwise pick its look
// by platform.
initialize({ mode: 'ios' });
// Toast is in the list although the template draws none: signIn creates one by tag name and calls
// its present method, which exists only once the element is defined.
for (const define of [app, button, card, content, header, input, item, list, tab, tabBar, tabButton, tabs, title, toast, toolbar]) define();

/**
 * Reads no input and sends nothing: a tap only shows a message. Each tap builds its own toast, so
 * two quick taps give two, each with its own 1500 ms.
 */
const signIn = () => {
  const t = Object.assign(document.createElement('ion-toast'), { message: 'Masuk..', duration: 1500 });
  // The toast has to be in the document before it is presented.
  document.body.append(t);
  void t.present();
};

// The `!` checks nothing at run time, so the HTML must already hold an ion-app. The name sign-in
// ties the tab, the bar's selected-tab and the tab button together; change all three at once.
render(
  html`<ion-tabs>
    <ion-tab tab="sign-in">
      <div class="ion-page">
        <ion-header><ion-toolbar><ion-title>Sign In</ion-title></ion-toolbar></ion-header>
        <ion-content class="ion-padding">
          <ion-card>
            <ion-list>
              <ion-item><ion-input name="username" placeholder="NIK" inputmode="numeric"></ion-input></ion-item>
              <ion-item><ion-input name="password" type="password" placeholder="Password"></ion-input></ion-item>
            </ion-list>
            <ion-button expand="block" @click=${signIn}>Sign In</ion-button>
          </ion-card>
        </ion-content>
      </div>
    </ion-tab>
    <ion-tab-bar slot="bottom" selected-tab="sign-in"><ion-tab-button tab="sign-in">Sign In</ion-tab-button></ion-tab-bar>
  </ion-tabs>`,
  document.querySelector('ion-app')!,
);
