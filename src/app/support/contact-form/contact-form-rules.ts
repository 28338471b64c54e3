import type { ServerRecord } from '../../data/models/server';

/** One message to the support staff (resource "contact-form"). */
export interface ContactFormRecord extends ServerRecord {
  body: string;
  subject: string;
  tags: string[];
  data: Record<string, unknown>;
  replyToEmail?: string;
}

/** What the form reads of the signed-in user record. */
export interface ContactFormUser {
  email?: string | null;
  first?: string | null;
  last?: string | null;
}

/** The app facts every message carries, as the context holds them. */
export interface DeviceFacts {
  platformName?: string;
  size?: string;
  appVersion?: string;
  versionCodeBuildNumber?: number;
  native?: boolean;
}

export const DEFAULT_TAGS: readonly string[] = ['inquiry'];
export const DEFAULT_MIN_HEIGHT = 100;
/** Placeholders longer than this are set in the smaller type. */
const LONG_PLACEHOLDER = 20;
const DESKTOP_FROM = 992;
const TABLET_FROM = 768;

/** Users whose record holds an address are answered there. */
export function showsEmailField(user: ContactFormUser | null | undefined): boolean {
  return !user?.email;
}

export function showsNameField(
  nameRequired: boolean | undefined,
  user: ContactFormUser | null | undefined,
): boolean {
  return !!nameRequired && !(user?.first && user?.last);
}

export function usesSmallPlaceholder(placeholder: string | null | undefined): boolean {
  return (placeholder?.length ?? 0) > LONG_PLACEHOLDER;
}

/** The message box grows with its text, never below its minimum. */
export function boxHeight(contentHeight: number, minHeight: number): number {
  return contentHeight > minHeight ? contentHeight : minHeight;
}

/** The minimum message length, given as a number or a numeric text; undefined when none applies. */
function minimumLength(minLength: number | string | null | undefined): number | undefined {
  if (minLength === undefined || minLength === null || minLength === '') return undefined;
  const n = Number(minLength);
  return Number.isFinite(n) ? n : undefined;
}

/** Too short only when a minimum is set and both texts of its alert are there to say so. */
export function isTooShort(
  body: string,
  minLength: number | string | null | undefined,
  message: string | null | undefined,
  header: string | null | undefined,
): boolean {
  const min = minimumLength(minLength);
  return min !== undefined && !!message && !!header && body.length < min;
}

export function screenSizeOf(width: number): 'desktop' | 'tablet' | 'phone' {
  return width >= DESKTOP_FROM ? 'desktop' : width >= TABLET_FROM ? 'tablet' : 'phone';
}

/** The device fields of a message; the size is measured when the context has none yet. */
export function deviceFields(
  facts: DeviceFacts,
  userAgent: string,
  windowWidth: number,
): Record<string, unknown> {
  const platform =
    facts.platformName === 'android' || facts.platformName === 'ios' ? facts.platformName : 'web';
  return {
    platform,
    size: facts.size ?? screenSizeOf(windowWidth),
    appVersion: facts.appVersion,
    versionCodeBuildNumber: facts.versionCodeBuildNumber,
    native: facts.native === true,
    userAgent,
  };
}

export interface RecordParts {
  body: string;
  subject: string;
  tags: string[];
  /** The host's object: the device fields and the name are written into it. */
  data: Record<string, unknown>;
  device: Record<string, unknown>;
  showEmail: boolean;
  email: string;
  showName: boolean;
  fromName: string;
}

/** The record as it is sent; the message goes exactly as typed. */
export function buildContactRecord(parts: RecordParts): ContactFormRecord {
  Object.assign(parts.data, parts.device);
  const name = parts.fromName.trim();
  if (parts.showName && name) parts.data['fromName'] = name;
  const record: ContactFormRecord = {
    body: parts.body,
    subject: parts.subject,
    tags: parts.tags,
    data: parts.data,
  };
  if (parts.showEmail && parts.email) record.replyToEmail = parts.email;
  return record;
}
