/*
 * Validates the upload parameters of a file and sends a file's bytes to storage with
 * XMLHttpRequest. The validation either returns a complete target or throws, so its caller needs
 * no further checks for absent fields or headers. Sending is one request whose promise settles on
 * load, network error, abort or stall. Each of these ends first stops the stall timer and removes
 * the abort listener.
 */
import type { UploadParameters } from '../../data/models/upload';

/** An upload that makes no progress for this long fails (and may be retried). */
export const UPLOAD_STALL_MS = 120_000;

/** The parameters the uploader sends a file with; refuses answers it cannot use. */
export interface StorageTarget {
  method: 'POST' | 'PUT';
  url: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

function isTextMap(value: unknown): value is Record<string, string> {
  // To typeof, null and arrays are objects too, so both need their own test.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function storageTarget(params: UploadParameters | null | undefined): StorageTarget {
  if (!params || typeof params.url !== 'string')
    throw new Error('Upload parameters without a storage address');
  // A missing method counts as POST, and case does not matter: 'put' becomes 'PUT'.
  const method = (params.method ?? 'post').toUpperCase();
  if (method !== 'POST' && method !== 'PUT')
    throw new Error(`Upload parameters with method ${String(params.method)}`);
  if (params.fields !== undefined && params.fields !== null && !isTextMap(params.fields))
    throw new Error('Upload parameters with fields that are not a map');
  // Missing fields become an empty map, while malformed ones were refused above. Headers are
  // treated more leniently: anything but a map becomes an empty one.
  return {
    method,
    url: params.url,
    fields: params.fields ?? {},
    headers: isTextMap(params.headers) ? params.headers : {},
  };
}

export interface StorageSendOptions {
  signature: { url: string; method?: string; headers?: Record<string, string> };
  body: Blob | FormData;
  size?: number;
  onProgress?: (event: { loaded: number; lengthComputable: boolean }) => void;
  onComplete?: (etag: string) => void;
  signal?: AbortSignal;
}

export class StorageUploadError extends Error {
  /** Read by the uploader: a status decides whether it may retry. */
  source?: { status: number };
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'StorageUploadError';
    // Stalls and network failures have no status and leave the source unset.
    if (status !== undefined) this.source = { status };
  }
}

/**
 * Sends one file's bytes to storage: any 2xx is success; a stall of `stallMs` without progress,
 * a network failure or another status fails the upload.
 */
export function sendToStorage(
  options: StorageSendOptions,
  stallMs = UPLOAD_STALL_MS,
): Promise<{ ETag: string; location?: string }> {
  const { signature, body, signal } = options;
  const size = options.size ?? (body instanceof Blob ? body.size : 0);
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new DOMException('Aborted', 'AbortError'));
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(stall);
      signal?.removeEventListener('abort', abort);
    };
    // Each progress event restarts the timer, so a slow upload may take any time as long as it
    // keeps moving.
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        finish();
        xhr.abort();
        // Aborting a request fires no error event, so the promise has to be rejected here.
        reject(new StorageUploadError(`Upload stalled for ${stallMs / 1000} seconds`));
      }, stallMs);
    };
    const abort = () => {
      finish();
      xhr.abort();
      reject(new DOMException('Aborted', 'AbortError'));
    };
    signal?.addEventListener('abort', abort);
    xhr.open((signature.method ?? 'PUT').toUpperCase(), signature.url, true);
    // Headers can be set only after open and before send.
    for (const [name, value] of Object.entries(signature.headers ?? {}))
      xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', (event) => {
      watch();
      options.onProgress?.(event);
    });
    xhr.addEventListener('load', () => {
      finish();
      // The load event fires for every HTTP answer, so a 403 arrives here and not in the error
      // listener.
      if (xhr.status < 200 || xhr.status >= 300)
        return reject(new StorageUploadError(`Storage answered ${xhr.status}`, xhr.status));
      // A last report with the full size brings the progress to its end even if the final event
      // fell short.
      options.onProgress?.({ loaded: size, lengthComputable: true });
      const etag = xhr.getResponseHeader('etag') ?? '';
      options.onComplete?.(etag);
      resolve({ ETag: etag, location: xhr.getResponseHeader('location') ?? undefined });
    });
    xhr.addEventListener('error', () => {
      finish();
      reject(new StorageUploadError('The upload failed on the network'));
    });
    // Started before sending, so a connection that never makes progress also times out.
    watch();
    xhr.send(body);
  });
}
