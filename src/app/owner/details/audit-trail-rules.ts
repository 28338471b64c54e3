import type { Event } from '../../data/store';

/** Icon and icon style of each audit event's status; "ios"/"md" styles, or null for the platform's own. */
export const AUDIT_ICONS: Record<
  string,
  { icon: string; mode: 'md' | null; tone?: 'success' | 'primary' }
> = {
  added: { icon: 'add-circle-outline', mode: 'md', tone: 'primary' },
  created: { icon: 'link', mode: 'md' },
  removed: { icon: 'trash', mode: 'md' },
  invited: { icon: 'mail-outline', mode: null },
  prepared: { icon: 'color-wand-outline', mode: null },
  viewed: { icon: 'search', mode: 'md' },
  signed: { icon: 'checkmark-circle-outline', mode: 'md', tone: 'success' },
  completed: { icon: 'checkmark-circle-outline', mode: 'md' },
};

/** Collapsed dates: 6/15/15, 9:03 AM; expanded: Jun 15, 2015, 9:03:00 AM. */
export const AUDIT_SHORT_DATE = 'M/D/YY, h:mm A';
export const AUDIT_LONG_DATE = 'MMM D, YYYY, h:mm:ss A';

/** Which lines of the trail show: the latest `recentLines` while collapsed, all once expanded. */
export interface TrailWindow {
  recentStartIndex: number;
  limitStart: number;
  showAll: boolean;
}

export function collapsedWindow(
  count: number,
  recentLines: number | null | undefined,
): TrailWindow {
  if (!recentLines) return { recentStartIndex: 0, limitStart: 0, showAll: true };
  const recentStartIndex = count > recentLines ? count - recentLines : 0;
  return { recentStartIndex, limitStart: recentStartIndex, showAll: false };
}

export function toggledWindow(window: TrailWindow): TrailWindow {
  const limitStart = window.limitStart === window.recentStartIndex ? 0 : window.recentStartIndex;
  return { ...window, limitStart, showAll: limitStart === 0 };
}

/** Only the trail of the request in view: the store may still hold an earlier request's events. */
export const eventsOfRequest = (
  events: Event[] | null | undefined,
  requestId: string | null | undefined,
): Event[] | null =>
  events ? events.filter((event) => !event.requestId || event.requestId === requestId) : null;
