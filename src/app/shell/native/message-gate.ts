import { pageGlobals } from '../page-globals';

/** What a flow that waits for a window message accepts. */
export interface MessageExpectation {
  /** The one origin the answer may come from. */
  origin: string;
  /** The window the app opened for this flow (a pop-up or a frame); nothing while none is open. */
  source: () => MessageEventSource | null | undefined;
  /** The field that carries the answer. */
  field: string;
  /** A value the app put in the page's address, which the page must send back. */
  state?: { field: string; value: string };
}

/**
 * ignore: not meant for this flow (another origin or window, no answer field, unreadable data);
 * mismatch: from the right page, but with another state value than the one this flow issued;
 * accept: the answer, with the whole message data.
 */
export type MessageVerdict =
  | { kind: 'ignore' }
  | { kind: 'mismatch' }
  | { kind: 'accept'; value: unknown; data: Record<string, unknown> };

/** The message data as an object: pages post either an object or its JSON text. */
export function messageData(data: unknown): Record<string, unknown> | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function judgeMessage(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  expected: MessageExpectation,
): MessageVerdict {
  if (!expected.origin || event.origin !== expected.origin) return { kind: 'ignore' };
  const source = expected.source();
  if (!source || event.source !== source) return { kind: 'ignore' };
  const data = messageData(event.data);
  if (!data || !hasValue(data[expected.field])) return { kind: 'ignore' };
  if (expected.state && data[expected.state.field] !== expected.state.value)
    return { kind: 'mismatch' };
  return { kind: 'accept', value: data[expected.field], data };
}

/** The exact origin of an address, relative ones read against the page; empty when unreadable. */
export function originOf(address: string | undefined, base: string = window.location.href): string {
  if (!address) return '';
  try {
    return new URL(address, base).origin;
  } catch {
    return '';
  }
}

/** Origin of the pages the API server serves: the trusted origin, else the page's own. */
export function trustedServerOrigin(): string {
  return originOf(pageGlobals().vlmServerTrustedOrigin || window.location.origin);
}

/**
 * Listens for window messages until `onVerdict` says the flow is over (returns true) or the
 * returned stop function is called. Messages judged "ignore" never reach `onVerdict`.
 */
export function listenForMessages(
  expected: MessageExpectation,
  onVerdict: (verdict: Exclude<MessageVerdict, { kind: 'ignore' }>) => boolean,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const listener = (event: MessageEvent) => {
    const verdict = judgeMessage(event, expected);
    if (verdict.kind === 'ignore') return;
    if (onVerdict(verdict)) stop();
  };
  const stop = () => target.removeEventListener('message', listener as EventListener);
  target.addEventListener('message', listener as EventListener);
  return stop;
}
