import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, chevronDownOutline, mailOutline, pencil, personAddOutline, readerOutline, trashOutline } from 'ionicons/icons';

/** The signers list's icons, registered so that no icon file is fetched at run time. */
export function registerSignerIcons(): void {
  addIcons({
    'checkmark-circle-outline': checkmarkCircleOutline,
    'chevron-down-outline': chevronDownOutline,
    'mail-outline': mailOutline,
    pencil,
    'person-add-outline': personAddOutline,
    'reader-outline': readerOutline,
    'trash-outline': trashOutline,
  });
}
