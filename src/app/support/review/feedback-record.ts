import type { ContactFormRecord } from '../contact-form/vlm-contact-form.modal';

/** The device details a feedback record carries, as the contact form reads them. */
export interface FeedbackDevice {
  platformName?: string;
  size?: string;
  appVersion?: string;
  versionCodeBuildNumber?: number;
  native?: boolean;
  userAgent: string;
}

/** The translated texts around the typed feedback. */
export interface FeedbackTexts {
  /** "Rating: 4", the rating already filled in. */
  ratingLine: string;
  /** "In-App Rating Feedback:" */
  subjectStart: string;
}

/** The written feedback of the rating dialog as one contact-form record (no reply address or name). */
export function feedbackRecord(
  text: string,
  rating: number,
  texts: FeedbackTexts,
  device: FeedbackDevice,
  lang: string,
): ContactFormRecord {
  return {
    body: `${text}\n${texts.ratingLine}`,
    subject: `${texts.subjectStart}:${rating}`,
    data: {
      platform: device.platformName ?? 'web',
      size: device.size,
      // Lower case here, unlike the contact form's own records: the support desk reads it so.
      appversion: device.appVersion,
      versionCodeBuildNumber: device.versionCodeBuildNumber,
      native: device.native === true,
      userAgent: device.userAgent,
    },
    tags: ['InAppRating', `InAppRating-${lang}`, `lang-${lang}`],
  };
}
