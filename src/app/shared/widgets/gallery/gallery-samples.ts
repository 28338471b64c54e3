/*
 * Supplies fixed documents, audit events and dates so that the gallery can draw its widgets
 * without a server. The documents and events are shared module constants, while the dates are
 * worked out on each call from the moment passed in.
 */
import type { AuditEventLine } from '../../pipes/audit-trail';
import type { DownloadableDoc } from '../../../shell/widgets/widget-models';

/** Sample records the gallery shows when no request of the local server is named. */
export const SAMPLE_DOCS: DownloadableDoc[] = [
  {
    id: 'sample-1',
    filename: 'lease-agreement.pdf',
    docURL: '/assets/samples/lease-agreement.pdf',
  },
  {
    id: 'sample-2',
    filename: 'house-rules.pdf',
    docURL: '/assets/samples/house-rules.pdf',
    signedURL: '/assets/samples/house-rules-signed.pdf',
  },
];

/**
 * The entries differ on purpose in what a line has to cope with: the viewer's own actions, another
 * user's, an empty first name, and a link inside the summary.
 */
export const SAMPLE_EVENTS: AuditEventLine[] = [
  {
    status: 'added',
    userId: 'gallery-viewer',
    userFirst: 'Ann',
    userSummary: 'added lease-agreement.pdf',
    filename: 'lease-agreement.pdf',
  },
  {
    status: 'created',
    userId: 'u2',
    userFirst: 'Ben',
    userSummary: 'created form link https://app.vellumo.com/f/x1y2',
  },
  { status: 'invited', userId: 'u2', userFirst: 'Ben', userSummary: 'invited a signer by email' },
  {
    status: 'signed',
    userId: 'u3',
    userFirst: '',
    userSummary: 'signed lease-agreement.pdf',
    filename: 'lease-agreement.pdf',
  },
  {
    status: 'viewed',
    userId: 'gallery-viewer',
    userFirst: 'Ann',
    userSummary: 'viewed the document',
  },
];

/**
 * Must equal the userId of the first and last sample events, or none of them would belong to the
 * viewer.
 */
export const GALLERY_VIEWER_ID = 'gallery-viewer';

/**
 * In milliseconds, the unit of Date.now().
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Dates around now, one per class of the relative form. */
export function sampleDates(now: number = Date.now()): { label: string; value: string }[] {
  // Steps are whole multiples of 24 hours, and "0" lies one hour back: with now at 12:00 it gives
  // 11:00 of the same day.
  return [
    { label: '−8 d', value: new Date(now - 8 * DAY).toISOString() },
    { label: '−3 d', value: new Date(now - 3 * DAY).toISOString() },
    { label: '−1 d', value: new Date(now - DAY).toISOString() },
    { label: '0', value: new Date(now - HOUR).toISOString() },
    { label: '+1 d', value: new Date(now + DAY).toISOString() },
    { label: '+4 d', value: new Date(now + 4 * DAY).toISOString() },
  ];
}
