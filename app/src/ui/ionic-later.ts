import { defineCustomElement as inputPasswordToggle } from '@ionic/core/components/ion-input-password-toggle.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useIonic } from './ionic';

// Loaded through `ionicLater` (ui/load-ionic-pages.ts): what no screen draws on its first frame. The pull to refresh
// of every screen that loads data (`frame`) waits for a pull, and the password field's show toggle comes a moment
// after sign-in's form: the field takes a password before it. An element drawn before its code is here takes it when
// it comes.
useIonic([inputPasswordToggle, refresher, refresherContent]);
