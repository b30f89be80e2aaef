// Ionic's alert, loading and toast: no first screen opens one, so they come in a chunk of their own, fetched at the
// first dialog or once the first screen is drawn, whichever is sooner.
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as toast } from '@ionic/core/components/ion-toast.js';

alert();
loading();
toast();

export { alertController, loadingController, toastController };
