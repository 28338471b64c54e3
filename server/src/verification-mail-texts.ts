/*
 * Holds the subject and body of the verification mail per language, with the body built by a
 * function from the finished link. The `Record` over `LanguageCode` makes the compiler reject the
 * table if a language lacks its entry.
 */
import type { LanguageCode } from './errors.js';

/** The mail with an address's verification link, in the app's six languages. */
export const VERIFICATION_MAIL_TEXTS: Record<
  LanguageCode,
  { subject: string; text: (link: string) => string }
> = {
  en: {
    subject: 'Verify your email address for Vellumo',
    // The 24 hours are fixed text here and in the other languages, matching
    // `VERIFY_LINK_LIFETIME_MS` in `verify-links.ts`; change both together. The link stands on a
    // line of its own, so no punctuation runs into it.
    text: (link) =>
      `Confirm your email address and continue in Vellumo with this link (valid for 24 hours):\n${link}\n`,
  },
  de: {
    subject: 'Bestätigen Sie Ihre E-Mail-Adresse für Vellumo',
    text: (link) =>
      `Bestätigen Sie Ihre E-Mail-Adresse und machen Sie mit diesem Link in Vellumo weiter (24 Stunden gültig):\n${link}\n`,
  },
  es: {
    subject: 'Confirme su dirección de correo electrónico para Vellumo',
    text: (link) =>
      `Confirme su dirección de correo electrónico y continúe en Vellumo con este enlace (válido durante 24 horas):\n${link}\n`,
  },
  fr: {
    subject: 'Confirmez votre adresse e-mail pour Vellumo',
    text: (link) =>
      `Confirmez votre adresse e-mail et continuez dans Vellumo avec ce lien (valable 24 heures) :\n${link}\n`,
  },
  it: {
    subject: 'Conferma il tuo indirizzo email per Vellumo',
    text: (link) =>
      `Conferma il tuo indirizzo email e continua in Vellumo con questo link (valido per 24 ore):\n${link}\n`,
  },
  pt: {
    subject: 'Confirme seu endereço de e-mail para o Vellumo',
    text: (link) =>
      `Confirme seu endereço de e-mail e continue no Vellumo com este link (válido por 24 horas):\n${link}\n`,
  },
};
