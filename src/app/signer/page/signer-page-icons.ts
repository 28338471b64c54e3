import { addIcons } from 'ionicons';
import { chevronForward, helpCircleOutline } from 'ionicons/icons';

/** The icons of the signing page's header buttons, registered once so no icon file is fetched. */
export function registerSignerPageIcons(): void {
  addIcons({ 'chevron-forward': chevronForward, 'help-circle-outline': helpCircleOutline });
}
