import type { ReviewSwitches } from '../../../shell/widgets/in-app-review';

/** Delay in ms of the rating prompt after the dialog opens; 0 when it is not to come then. */
export function promptDelayAfterOpen(switches: ReviewSwitches): number {
  if (switches.onCloseDownload !== false || switches.afterOpenDownload !== true) return 0;
  const delay = parseInt(String(switches.afterOpenDownloadDelayMS ?? ''), 10);
  return delay > 0 ? delay : 0;
}

/** Whether the close button is to bring the rating prompt. */
export function promptsOnClose(switches: ReviewSwitches): boolean {
  return switches.onCloseDownload !== false && !switches.afterOpenDownload;
}

/** Whether the request and the user's history allow a rating prompt at all. */
export function promptAllowedFor(
  request: { demo?: boolean } | null | undefined,
  scenario: string | null | undefined,
  account: { totalSelfRemoteRequests?: number } | null | undefined,
  minCompletedRequests: number,
): boolean {
  if (request?.demo || scenario === 'details') return false;
  const completed = account?.totalSelfRemoteRequests;
  return typeof completed === 'number' && completed >= minCompletedRequests;
}
