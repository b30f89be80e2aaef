// The yardstick of the first-screen benchmark: one page of Ionic (iOS mode) and lit with twelve common widgets, all
// defined up front, the way a plain Ionic + lit app starts.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { html, render } from 'lit';
import { alertController, initialize, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as fab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as fabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as itemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as itemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as itemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as picker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as pickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as pickerOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { add, home, person } from 'ionicons/icons';

// The mode has to be set before any component is defined: an element already in the document, as
// the ion-app looked up below is, gets upgraded the moment its tag is defined, and components take
// their platform style from this setting when they are created. The rest runs in one straight
// pass: define the tags, register the icons, add a root under ion-app and render the template into
// it.
initialize({ mode: 'ios' });
// Each module exports its function under the same name, hence the aliases in the imports. The list
// has to cover the tags the template uses, because a tag nobody defines stays an inert unknown
// element. Four entries are not in the template: ion-app is expected in the document already, and
// the alert, the loading and the toast are created by their controllers on a tap. Defining them
// here puts their code into the start as well.
for (const define of [
  alert, app, button, content, fab, fabButton, header, input, item, itemOption, itemOptions, itemSliding, label, list,
  loading, modal, picker, pickerColumn, pickerOption, radio, radioGroup, searchbar, tabBar, tabButton, title, toast,
  toolbar, icon,
]) {
  define();
}
// Registers the three drawings under their names, so that an ion-icon with name="add" finds its
// SVG in memory instead of fetching a file. It comes before the render because the icons look
// their names up once they are on the page.
addIcons({ add, home, person });

const page = html`
  <style>.carousel { display: flex; overflow-x: auto; scroll-snap-type: x mandatory; } .carousel > div { flex: 0 0 80%; scroll-snap-align: center; height: 80px; margin: 4px; background: #dde; }</style>
  <ion-header><ion-toolbar><ion-title>Sign In</ion-title></ion-toolbar></ion-header>
  <ion-content class="ion-padding">
    <ion-searchbar></ion-searchbar>
    <ion-list>
      <ion-item><ion-input label="NIK" label-placement="stacked"></ion-input></ion-item>
      <ion-item><ion-input label="Password" type="password" label-placement="stacked"></ion-input></ion-item>
      <ion-item-sliding>
        <ion-item><ion-label>Geser</ion-label></ion-item>
        <ion-item-options><ion-item-option color="danger">Hapus</ion-item-option></ion-item-options>
      </ion-item-sliding>
      <ion-radio-group value="a"><ion-item><ion-radio value="a">A</ion-radio></ion-item><ion-item><ion-radio value="b">B</ion-radio></ion-item></ion-radio-group>
    </ion-list>
    <div class="carousel"><div></div><div></div><div></div></div>
    <ion-button expand="block" @click=${() => void loadingController.create({ message: '...', duration: 500 }).then((l) => l.present())}>Sign In</ion-button>
    <ion-button fill="clear" @click=${() => void alertController.create({ header: 'A', message: 'B', buttons: ['OK'] }).then((a) => a.present())}>Alert</ion-button>
    <ion-button fill="clear" @click=${() => void toastController.create({ message: 'T', duration: 500 }).then((t) => t.present())}>Toast</ion-button>
    <ion-modal id="sheet" .initialBreakpoint=${1} .breakpoints=${[0, 1]}>
      <ion-picker><ion-picker-column value="1"><ion-picker-column-option value="1">1</ion-picker-column-option><ion-picker-column-option value="2">2</ion-picker-column-option></ion-picker-column></ion-picker>
    </ion-modal>
    <ion-fab slot="fixed" vertical="bottom" horizontal="end"><ion-fab-button><ion-icon name="add"></ion-icon></ion-fab-button></ion-fab>
  </ion-content>
  <ion-tab-bar slot="bottom">
    <ion-tab-button tab="home"><ion-icon name="home"></ion-icon>Home</ion-tab-button>
    <ion-tab-button tab="profile"><ion-icon name="person"></ion-icon>Profile</ion-tab-button>
  </ion-tab-bar>
`;
const root = document.createElement('div');
// Ionic's structure styles make an element of this class fill the app as a column, so the header
// and the tab bar keep their own heights and the content takes what is left.
root.className = 'ion-page';
// Throws if the document has no ion-app. The root is attached while still empty, so the components
// connect to the live document as soon as lit inserts them.
document.querySelector('ion-app')!.append(root);
render(page, root);
