/** The bar of the screen on show, which the banner must leave usable (its title and back arrow). */
function shownToolbar(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) > ion-header') ?? undefined;
}

/**
 * A notice shown inside the app, for a user who has not allowed system notifications, under the screen's bar.
 * A touch on it opens it and puts it away; so do its close button and a swipe upwards, without opening it.
 */
export async function showPushBanner(title: string, text: string, onOpen: () => void): Promise<void> {
  const toolbar = shownToolbar();
  // The dialogs' chunk, which defines ion-toast; by the time a notice arrives it is fetched already.
  const { toastController } = await import('./ionic-overlays');
  const toast = await toastController.create({
    header: title,
    message: text,
    position: 'top',
    ...(toolbar ? { positionAnchor: toolbar } : {}),
    swipeGesture: 'vertical',
    duration: 8000,
    cssClass: 'push-banner',
    buttons: [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Tutup' } }],
  });
  toast.addEventListener('click', (e) => {
    if (e.composedPath().some((n) => n instanceof HTMLButtonElement)) return;
    void toast.dismiss(undefined, 'open');
    onOpen();
  });
  await toast.present();
}
