import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { toolkitOverlays, whenToolkitReady } from './toolkit';

export type AlertRequest = AlertOptions & {
  readonly onWillPresent?: () => void;
  readonly onWillDismiss?: () => void;
};

let openAlert: HTMLIonAlertElement | null = null;
let asking = false;

/**
 * The toolkit's alert, as its React hook presents it: one at a time (a second tap while one is
 * open or on its way asks nothing), shown once the toolkit has taken the page over.
 */
export async function presentAlert({
  onWillPresent,
  onWillDismiss,
  ...options
}: AlertRequest): Promise<void> {
  if (openAlert || asking) return;
  asking = true;
  try {
    const [{ alertController }] = await Promise.all([toolkitOverlays.load(), whenToolkitReady()]);
    const alert = await alertController.create(options);
    openAlert = alert;
    if (onWillPresent) alert.addEventListener('ionAlertWillPresent', onWillPresent);
    if (onWillDismiss) alert.addEventListener('ionAlertWillDismiss', onWillDismiss);
    void alert.onDidDismiss().then(() => {
      if (openAlert === alert) openAlert = null;
    });
    await alert.present();
  } finally {
    asking = false;
  }
}

/** A toast of the toolkit; one asked for before the toolkit has come shows once it has. */
export async function presentToast(options: ToastOptions): Promise<void> {
  const [{ toastController }] = await Promise.all([toolkitOverlays.load(), whenToolkitReady()]);
  const toast = await toastController.create(options);
  await toast.present();
}
