import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as note } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { firstScreenIcons } from './icons';
import { useIonic } from './ionic';

// Loaded through `ionicPages` (ui/load-ionic-pages.ts): the home's and every page's shared components and symbols.
// Sign-in's field messages (ion-note) show only after a touch, by when these are there. What no screen draws on its
// first frame (the pull to refresh, the password's show toggle) comes after it, through `ionicLater`.
useIonic([buttons, footer, header, label, listHeader, note, tabBar, tabButton, title, toolbar], firstScreenIcons);
