/*
 * Holds the wording of two invitation mails as one table each, keyed by language, whose entries
 * build a subject and a plain-text body from the caller's values. The caller picks the language
 * and settles the fallbacks first, since the builders only insert what they are given. The Record
 * type makes the compiler demand an entry for each language code.
 */
import type { LanguageCode } from './errors.js';

/** The invitations to a team account and to sign a request, in the app's six languages. */

interface InvitationTexts<P> {
  /** Stands for an inviting owner without a name. */
  someone: string;
  /**
   * Does not fall back to `someone` by itself; an empty `from` would leave the sentence without
   * its inviter.
   */
  subject: (p: P) => string;
  /**
   * Every language puts the link on a line of its own and ends with a line break, so no
   * punctuation touches the address.
   */
  text: (p: P) => string;
}

/** `from`: the inviting owner's first name; `link`: the sign-in link into the invitation. */
export const TEAM_INVITE_MAIL_TEXTS: Record<
  LanguageCode,
  InvitationTexts<{ from: string; link: string }>
> = {
  en: {
    someone: 'A Vellumo user',
    subject: (p) => `${p.from} invited you to a team account on Vellumo`,
    // The seven days are part of the wording in all six languages and are not derived from the
    // link, so a change of its lifetime means editing each text. The inviter is named only in the
    // subject.
    text: (p) =>
      `Open this link to accept or decline the invitation (valid for 7 days):\n${p.link}\n`,
  },
  de: {
    someone: 'Ein Vellumo-Nutzer',
    subject: (p) => `${p.from} hat Sie eingeladen, einem Teamkonto bei Vellumo beizutreten`,
    text: (p) =>
      `Öffnen Sie diesen Link, um die Einladung anzunehmen oder abzulehnen (7 Tage gültig):\n${p.link}\n`,
  },
  es: {
    someone: 'Un usuario de Vellumo',
    subject: (p) => `${p.from} le ha invitado a unirse a una cuenta de equipo en Vellumo`,
    text: (p) =>
      `Abra este enlace para aceptar o rechazar la invitación (válido durante 7 días):\n${p.link}\n`,
  },
  fr: {
    someone: 'Un utilisateur de Vellumo',
    subject: (p) => `${p.from} vous a invité à rejoindre un compte d’équipe sur Vellumo`,
    text: (p) =>
      `Ouvrez ce lien pour accepter ou refuser l’invitation (valable 7 jours) :\n${p.link}\n`,
  },
  it: {
    someone: 'Un utente di Vellumo',
    // Italian addresses the reader informally ("ti"), unlike the German, Spanish and French texts;
    // the request invitation below does the same.
    subject: (p) => `${p.from} ti ha invitato a unirti a un account del team su Vellumo`,
    text: (p) =>
      `Apri questo link per accettare o rifiutare l’invito (valido per 7 giorni):\n${p.link}\n`,
  },
  pt: {
    someone: 'Um usuário do Vellumo',
    subject: (p) => `${p.from} convidou você para entrar em uma conta de equipe no Vellumo`,
    text: (p) =>
      `Abra este link para aceitar ou recusar o convite (válido por 7 dias):\n${p.link}\n`,
  },
};

/**
 * `from`: the owner's name; `doc`: the request's title as `quoted`, else `aDocument`; `link`: the
 * signing view's. The owner's own subject and message, when written, go out as they stand.
 */
export const REQUEST_INVITE_MAIL_TEXTS: Record<
  LanguageCode,
  InvitationTexts<{ from: string; doc: string; link: string }> & {
    /**
     * Adds the language's own quotation marks, so the sentences must not add more around `doc`.
     */
    quoted: (title: string) => string;
    /**
     * Takes the place of a quoted title and brings its own article, so it fits the same gap in the
     * sentence.
     */
    aDocument: string;
  }
> = {
  en: {
    someone: 'A Vellumo user',
    quoted: (title) => `"${title}"`,
    aDocument: 'a document',
    // With the title Lease and the sender Ana this gives: Ana sent you "Lease" to sign. Without a
    // title it gives: Ana sent you a document to sign.
    subject: (p) => `${p.from} sent you ${p.doc} to sign`,
    text: (p) => `${p.from} asks you to sign ${p.doc}:\n${p.link}\n`,
  },
  de: {
    someone: 'Ein Vellumo-Nutzer',
    quoted: (title) => `„${title}“`,
    aDocument: 'ein Dokument',
    // `doc` is the object of the verb here and in the text below, so "ein Dokument" fits both
    // without a change of ending.
    subject: (p) => `${p.from} hat Ihnen ${p.doc} zum Unterschreiben gesendet`,
    text: (p) => `${p.from} bittet Sie, ${p.doc} zu unterschreiben:\n${p.link}\n`,
  },
  es: {
    someone: 'Un usuario de Vellumo',
    quoted: (title) => `«${title}»`,
    aDocument: 'un documento',
    subject: (p) => `${p.from} le ha enviado ${p.doc} para firmar`,
    text: (p) => `${p.from} le pide que firme ${p.doc}:\n${p.link}\n`,
  },
  fr: {
    someone: 'Un utilisateur de Vellumo',
    // French sets spaces inside the quotation marks, and a space before the colon in the text
    // below; Spanish and Italian use the same marks without them.
    quoted: (title) => `« ${title} »`,
    aDocument: 'un document',
    subject: (p) => `${p.from} vous a envoyé ${p.doc} à signer`,
    text: (p) => `${p.from} vous demande de signer ${p.doc} :\n${p.link}\n`,
  },
  it: {
    someone: 'Un utente di Vellumo',
    quoted: (title) => `«${title}»`,
    aDocument: 'un documento',
    subject: (p) => `${p.from} ti ha inviato ${p.doc} da firmare`,
    text: (p) => `${p.from} ti chiede di firmare ${p.doc}:\n${p.link}\n`,
  },
  pt: {
    someone: 'Um usuário do Vellumo',
    quoted: (title) => `"${title}"`,
    aDocument: 'um documento',
    subject: (p) => `${p.from} enviou ${p.doc} para você assinar`,
    text: (p) => `${p.from} pede que você assine ${p.doc}:\n${p.link}\n`,
  },
};
