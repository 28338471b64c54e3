import { WebPlugin } from '@capacitor/core';
import type {
  CheckForIncomingDocsOptions,
  CheckForIncomingDocsResult,
  FilesOptions,
  ValueResult,
  VlmNativePlugin,
} from './definitions';

/** Opens an address in a new browser tab; replaced in tests. */
export type OpenLink = (url: string) => void;

const openInNewTab: OpenLink = (url) => {
  window.open(url, '_blank', 'noopener');
};

/**
 * Browser part of VlmNative: answers at once so every caller works unchanged on the web. The
 * only call with an effect is download, which opens each file's link: the browser's own viewer
 * then saves it, where the native part would write it to the device's downloads.
 */
export class VlmNativeWeb extends WebPlugin implements VlmNativePlugin {
  constructor(private readonly openLink: OpenLink = openInNewTab) {
    super();
  }

  async checkForIncomingDocs(
    options: CheckForIncomingDocsOptions,
  ): Promise<CheckForIncomingDocsResult> {
    console.log('VlmNativeWeb checkForIncomingDocs', options);
    return {};
  }

  async download(options: FilesOptions): Promise<ValueResult> {
    console.log('VlmNativeWeb download', describeFiles(options));
    for (const file of options.files ?? []) if (file.url) this.openLink(file.url);
    return { value: 'complete' };
  }

  async shareWith(options: FilesOptions): Promise<ValueResult> {
    console.log('VlmNativeWeb shareWith', describeFiles(options));
    return { value: 'complete' };
  }

  async launchInAppReview(_options: Record<string, never>): Promise<ValueResult> {
    return { value: 'none' };
  }

  async crash(options: { value: 'force' }): Promise<{ value: string }> {
    console.log('VlmNativeWeb crash', options);
    return options;
  }

  async makeInspectable(options: Record<string, never>): Promise<void> {
    console.log('VlmNativeWeb makeInspectable', options);
  }
}

// File addresses can carry signed query parameters; only the names go to the console.
function describeFiles(options: FilesOptions): { files: string[] } {
  return { files: (options.files ?? []).map((file) => file.filename) };
}
