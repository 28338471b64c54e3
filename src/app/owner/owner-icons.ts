import { addIcons } from 'ionicons';
import {
  add,
  checkboxOutline,
  chevronBackOutline,
  chevronDownCircleOutline,
  close,
  copy,
  documentsOutline,
  fileTrayFull,
  mail,
  people,
  peopleCircleOutline,
  search,
  share,
  swapVertical,
  trash,
  warningOutline,
} from 'ionicons/icons';

/** The icons of the owner area's pages; registered once, so no icon file is fetched at run time. */
export function registerOwnerIcons(): void {
  addIcons({
    add,
    'checkbox-outline': checkboxOutline,
    'chevron-back-outline': chevronBackOutline,
    'chevron-down-circle-outline': chevronDownCircleOutline,
    close,
    copy,
    'documents-outline': documentsOutline,
    'file-tray-full': fileTrayFull,
    mail,
    people,
    'people-circle-outline': peopleCircleOutline,
    search,
    share,
    'swap-vertical': swapVertical,
    trash,
    'warning-outline': warningOutline,
  });
}
