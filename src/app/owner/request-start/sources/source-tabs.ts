/*
 * Decides which source tabs the upload widget offers on a platform and installs them with their
 * texts, icons and callbacks. The list of ids is built first, and installation walks it and turns
 * each id into a plugin class with options. Since the dashboard follows installation order, that
 * list alone fixes the order of the tabs. An id without a case in the switch is passed over
 * silently, so a new tab needs an entry in both places.
 */
import type { Body, Meta, Uppy } from '@uppy/core';
import { VlmDropbox, VlmOneDrive } from './cloud-source-tab';
import { VlmDemoTabPlugin, VlmDrivePickerTabPlugin, VlmSourceTabPlugin } from './source-tab-plugin';

export interface SourceTabPlatform {
  native: boolean;
  ios: boolean;
  android: boolean;
}

/** What the start page does when a source tab is opened. */
export interface SourceTabActions {
  texts: { mail: string; otherApps: string; tryDemo: string };
  companionUrl: string;
  /** The cloud browser's texts in the page's language. */
  cloudLocale?: { strings: Record<string, string | Record<number, string>> };
  helpMail(): void;
  helpOtherApps(): void;
  drivePicker(): void;
  demo(): void;
  cloudSignIn(method: 'dropbox' | 'onedrive', url: string): Promise<string | undefined>;
}

/** Ids of the tabs after "My Files", in the order the platform shows them. */
export function sourceTabIds(platform: SourceTabPlatform): string[] {
  const ids: string[] = [];
  if (platform.native && platform.ios) ids.push('VlmMailTabPlugin');
  // Native iOS gets both help tabs, mail first; native Android gets this one alone, and a browser
  // gets neither.
  if (platform.native && (platform.ios || platform.android)) ids.push('VlmOtherAppsTabPlugin');
  ids.push('VlmDropbox', 'VlmDrivePickerTabPlugin', 'VlmOneDrive', 'VlmDemoTabPlugin');
  return ids;
}

/** Installs the source tabs into the widget, whose dashboard shows them in installation order. */
export function installSourceTabs(
  uppy: Uppy<Meta, Body>,
  platform: SourceTabPlatform,
  actions: SourceTabActions,
): void {
  // An Android browser gets 'ios' too. The mode becomes part of the icon's file name, as in
  // import-mail-ios.svg.
  const mode = platform.native && platform.android ? 'md' : 'ios';
  for (const id of sourceTabIds(platform)) {
    switch (id) {
      case 'VlmMailTabPlugin':
        // This class also serves the other-apps tab, so the id must be passed to keep the two
        // apart. The handler is handed over without its object and cannot rely on `this` being
        // `actions`.
        uppy.use(VlmSourceTabPlugin, {
          id,
          mode,
          title: actions.texts.mail,
          icon: 'import-mail',
          handler: actions.helpMail,
        });
        break;
      case 'VlmOtherAppsTabPlugin':
        uppy.use(VlmSourceTabPlugin, {
          id,
          mode,
          title: actions.texts.otherApps,
          icon: 'import-other-apps',
          handler: actions.helpOtherApps,
        });
        break;
      case 'VlmDropbox':
        uppy.use(VlmDropbox, {
          companionUrl: actions.companionUrl,
          locale: actions.cloudLocale,
          // The wrapper adds the method name, so one sign-in action serves both clouds.
          handleAuth: (url) => actions.cloudSignIn('dropbox', url),
        });
        break;
      case 'VlmDrivePickerTabPlugin':
        uppy.use(VlmDrivePickerTabPlugin, {
          mode,
          title: 'Google Drive',
          icon: 'import-drive',
          handler: actions.drivePicker,
        });
        break;
      case 'VlmOneDrive':
        uppy.use(VlmOneDrive, {
          companionUrl: actions.companionUrl,
          locale: actions.cloudLocale,
          handleAuth: (url) => actions.cloudSignIn('onedrive', url),
        });
        break;
      case 'VlmDemoTabPlugin':
        uppy.use(VlmDemoTabPlugin, {
          mode,
          title: actions.texts.tryDemo,
          icon: 'import-demo',
          handler: actions.demo,
        });
        break;
    }
  }
}
