import { addIcons } from 'ionicons';
import {
  arrowBack,
  checkmarkOutline,
  chevronBack,
  close,
  downloadOutline,
  ellipsisHorizontal,
  mailOutline,
  personCircleOutline,
} from 'ionicons/icons';

/** The icons the shared widgets name; registered once, so no icon file is fetched at run time. */
export function registerWidgetIcons(): void {
  addIcons({
    'arrow-back': arrowBack,
    'checkmark-outline': checkmarkOutline,
    'chevron-back': chevronBack,
    close,
    'download-outline': downloadOutline,
    'ellipsis-horizontal': ellipsisHorizontal,
    'mail-outline': mailOutline,
    'person-circle-outline': personCircleOutline,
  });
}
