// Ionic ships ion-icon built on its own component runtime, the one its components already use for their icons;
// the package gives the file no types.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
