import { addIcons } from 'ionicons';
import {
  checkmarkCircleOutline,
  chevronDownOutline,
  ellipsisHorizontal,
  mailOutline,
  pencil,
  personAddOutline,
  readerOutline,
  trashOutline,
} from 'ionicons/icons';

/** The icons of the signers and submissions lists, registered so that no icon file is fetched at run time. */
export function registerSignerIcons(): void {
  addIcons({
    'checkmark-circle-outline': checkmarkCircleOutline,
    'chevron-down-outline': chevronDownOutline,
    'ellipsis-horizontal': ellipsisHorizontal,
    'mail-outline': mailOutline,
    pencil,
    'person-add-outline': personAddOutline,
    'reader-outline': readerOutline,
    'trash-outline': trashOutline,
  });
}
