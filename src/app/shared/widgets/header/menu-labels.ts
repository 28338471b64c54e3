import { MenuItem } from '../../../shell/widgets/widget-models';

/** The menu entries the header shows when a page passes none. */
export const DEFAULT_MENU: readonly MenuItem[] = [
  { code: 'docs', route: '/docs' },
  { code: 'new', route: '/docs/new' },
];

/**
 * A copy of the menu labelled from "menu.labelsByCode": a code the table knows takes the
 * table's label (replacing the page's); other entries stay as they are, in the same order.
 */
export function labelMenu(
  menu: readonly MenuItem[] | null | undefined,
  labelsByCode: unknown,
): MenuItem[] {
  const table =
    typeof labelsByCode === 'object' && labelsByCode !== null
      ? (labelsByCode as Record<string, unknown>)
      : {};
  return (menu ?? []).map((item) => {
    const label = Object.prototype.hasOwnProperty.call(table, item.code)
      ? table[item.code]
      : undefined;
    return typeof label === 'string' ? { ...item, label } : item;
  });
}

/** The settings menu: account, help (English users with the help flag), support, and the guest entries. */
export function settingsMenuItems(showHelp: boolean, guestMode: boolean): MenuItem[] {
  return [
    { code: 'account', route: '/account' },
    ...(showHelp ? [{ code: 'help', route: '/help' }] : []),
    { code: 'support', route: '/support' },
    ...(guestMode
      ? [{ code: 'changeLang' }, { code: 'removeDocs' }, { code: 'removeAccount' }]
      : []),
  ];
}
