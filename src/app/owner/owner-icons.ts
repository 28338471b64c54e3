import { addIcons } from 'ionicons';
import {
  add,
  chevronBackOutline,
  chevronDownCircleOutline,
  close,
  documentsOutline,
  fileTrayFull,
  people,
  peopleCircleOutline,
  search,
  swapVertical,
  warningOutline,
} from 'ionicons/icons';

/** The icons of the owner area's pages; registered once, so no icon file is fetched at run time. */
export function registerOwnerIcons(): void {
  addIcons({
    add,
    'chevron-back-outline': chevronBackOutline,
    'chevron-down-circle-outline': chevronDownCircleOutline,
    close,
    'documents-outline': documentsOutline,
    'file-tray-full': fileTrayFull,
    people,
    'people-circle-outline': peopleCircleOutline,
    search,
    'swap-vertical': swapVertical,
    'warning-outline': warningOutline,
  });
}
