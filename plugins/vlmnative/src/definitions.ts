/** One file handed to the native side for saving or sharing. */
export interface NativeFileRef {
  /** Address of the PDF: the signed copy when there is one, else the uploaded document. */
  url: string;
  /** Name of the saved or shared file. */
  filename: string;
}

/** One document another app handed over; the native side keeps it until the app asks. */
export interface IncomingDocItem {
  name: string;
  /** MIME type. */
  type: string;
  /** Path of a temporary copy on the device (the current form). */
  filePath?: string;
  /** The content in base64 (the older form, used when filePath is absent). */
  data?: string;
}

export interface CheckForIncomingDocsOptions {
  /** false asks the native side to drop what it returns, so no later check sees it again. */
  doNotRemove: boolean;
}

export interface CheckForIncomingDocsResult {
  /** Missing or empty when nothing was handed over. */
  items?: IncomingDocItem[];
}

export interface FilesOptions {
  files: NativeFileRef[];
}

export interface ValueResult {
  value?: string;
}

/**
 * The app's own native plug-in. Every operation takes one options object and resolves with a
 * result object; the native side lives in the iOS and Android shells.
 */
export interface VlmNativePlugin {
  checkForIncomingDocs(options: CheckForIncomingDocsOptions): Promise<CheckForIncomingDocsResult>;
  /** Saves the files into the device's downloads; fails with "Permission denied" when it may not. */
  download(options: FilesOptions): Promise<ValueResult>;
  /** Opens the system share sheet with the files. */
  shareWith(options: FilesOptions): Promise<ValueResult>;
  /** "completed" means the store's review flow was launched. */
  launchInAppReview(options: Record<string, never>): Promise<ValueResult>;
  /** Ends the app with a native crash, for crash-report tests. */
  crash(options: { value: 'force' }): Promise<{ value: string }>;
  /** Makes the iOS web view inspectable by desktop developer tools. */
  makeInspectable(options: Record<string, never>): Promise<void>;
}
