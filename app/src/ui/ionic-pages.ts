import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as inputPasswordToggle } from '@ionic/core/components/ion-input-password-toggle.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as note } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { firstScreenIcons } from './icons';
import { useIonic } from './ionic';

// Loaded through `ionicPages` (ui/load-ionic-pages.ts): the home's and every page's shared components and symbols.
// Sign-in's field messages (ion-note) show only after a touch, by when these are there. The pull to refresh of
// every screen that loads data (`frame`) is here too: sign-in loads nothing. So is the password field's show toggle,
// which sign-in draws a moment after its form: the field takes a password before it comes.
useIonic([buttons, footer, header, inputPasswordToggle, label, listHeader, note, refresher, refresherContent, tabBar, tabButton, title, toolbar], firstScreenIcons);
