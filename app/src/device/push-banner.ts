/** A notice shown inside the app, for a user who has not allowed system notifications; a touch on it opens it. */
export async function showPushBanner(title: string, text: string, onOpen: () => void): Promise<void> {
  // The dialogs' chunk, which defines ion-toast; by the time a notice arrives it is fetched already.
  const { toastController } = await import('../app/ionic-overlays');
  const toast = await toastController.create({
    header: title,
    message: text,
    position: 'top',
    duration: 8000,
    cssClass: 'push-banner',
    buttons: [{ icon: 'close', role: 'cancel', side: 'end' }],
  });
  toast.addEventListener('click', (e) => {
    if (e.composedPath().some((n) => n instanceof HTMLButtonElement)) return;
    void toast.dismiss(undefined, 'open');
    onOpen();
  });
  await toast.present();
}
