import { addIcons } from 'ionicons';
import { informationCircleOutline, logoFacebook, logoGoogle, mailOutline } from 'ionicons/icons';

/** The icons of the signer sign-in dialogs, registered once so no icon file is fetched. */
export function registerSignerAuthIcons(): void {
  addIcons({
    'information-circle-outline': informationCircleOutline,
    'logo-facebook': logoFacebook,
    'logo-google': logoGoogle,
    'mail-outline': mailOutline,
  });
}
