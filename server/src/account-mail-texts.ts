/*
 * Holds the subject and plain-text body of two account mails, one for resetting a password and one
 * for confirming a new address. Both tables are keyed by LanguageCode, so a code added to that
 * type fails type checking until each table has an entry for it. A caller picks the entry by
 * language, reads `subject` as it stands and calls `text` with that mail's values. The link
 * arrives finished and is inserted unchanged.
 */
import type { LanguageCode } from './errors.js';

/** The mails about an account's own password and address, in the app's six languages. */

interface MailText<P> {
  subject: string;
  /**
   * `P` names the values a mail needs, so the compiler rejects a call without the link. The
   * address mail must also be given `current` explicitly, even when it is undefined.
   */
  text: (p: P) => string;
}

/** The mail with a password reset link. */
export const PASSWORD_RESET_MAIL_TEXTS: Record<LanguageCode, MailText<{ link: string }>> = {
  en: {
    subject: 'Reset your Vellumo password',
    // The one-hour validity is wording, not a parameter, so a change to the link's lifetime means
    // editing all six texts. The link has a line to itself, clear of punctuation that a mail
    // program could take as part of it.
    text: (p) => `Choose a new password with this link (valid for one hour):\n${p.link}\n`,
  },
  de: {
    subject: 'Setzen Sie Ihr Vellumo-Passwort zurück',
    text: (p) => `Wählen Sie mit diesem Link ein neues Passwort (eine Stunde gültig):\n${p.link}\n`,
  },
  es: {
    subject: 'Restablezca su contraseña de Vellumo',
    text: (p) =>
      `Elija una contraseña nueva con este enlace (válido durante una hora):\n${p.link}\n`,
  },
  fr: {
    subject: 'Réinitialisez votre mot de passe Vellumo',
    text: (p) =>
      `Choisissez un nouveau mot de passe avec ce lien (valable une heure) :\n${p.link}\n`,
  },
  it: {
    subject: 'Reimposta la tua password di Vellumo',
    // Italian addresses the reader informally ("tua"), unlike the formal German, Spanish and
    // French texts; the address mail does the same.
    text: (p) => `Scegli una nuova password con questo link (valido per un’ora):\n${p.link}\n`,
  },
  pt: {
    subject: 'Redefina sua senha do Vellumo',
    text: (p) => `Escolha uma nova senha com este link (válido por uma hora):\n${p.link}\n`,
  },
};

/**
 * The mail to a new address with the link that confirms the change. It names the account by its
 * current address (`current`, none for an account without one): whoever asks may be moving their
 * own account onto someone else's address, hoping its holder confirms.
 */
export const ADDRESS_CHANGE_MAIL_TEXTS: Record<
  LanguageCode,
  MailText<{ current: string | undefined; link: string }>
> = {
  en: {
    subject: 'Confirm your new email address',
    // An undefined `current` selects the second sentence, since the first would print "undefined"
    // as the account. Either way the warning comes before the link, and the other languages keep
    // that order.
    text: (p) =>
      `${
        p.current
          ? `This change is for the Vellumo account ${p.current}: if that account is not yours, ignore this email.`
          : 'This change is for a Vellumo account without an email address: if you did not ask for it, ignore this email.'
      }\nConfirm that Vellumo may use this address for your account:\n${p.link}\n`,
  },
  de: {
    subject: 'Bestätigen Sie Ihre neue E-Mail-Adresse',
    text: (p) =>
      `${
        p.current
          ? `Diese Änderung betrifft das Vellumo-Konto ${p.current}: Wenn dieses Konto nicht Ihres ist, ignorieren Sie diese E-Mail.`
          : 'Diese Änderung betrifft ein Vellumo-Konto ohne E-Mail-Adresse: Wenn Sie sie nicht angefordert haben, ignorieren Sie diese E-Mail.'
      }\nBestätigen Sie, dass Vellumo diese Adresse für Ihr Konto verwenden darf:\n${p.link}\n`,
  },
  es: {
    subject: 'Confirme su nueva dirección de correo electrónico',
    text: (p) =>
      `${
        p.current
          ? `Este cambio es para la cuenta de Vellumo ${p.current}: si esa cuenta no es suya, ignore este correo.`
          : 'Este cambio es para una cuenta de Vellumo sin dirección de correo electrónico: si usted no lo pidió, ignore este correo.'
      }\nConfirme que Vellumo puede usar esta dirección para su cuenta:\n${p.link}\n`,
  },
  fr: {
    subject: 'Confirmez votre nouvelle adresse e-mail',
    // The typographic apostrophes matter in the second sentence: it is a single-quoted string,
    // which a straight one would end early. The same holds for Italian.
    text: (p) =>
      `${
        p.current
          ? `Cette modification concerne le compte Vellumo ${p.current} : si ce compte n’est pas le vôtre, ignorez cet e-mail.`
          : 'Cette modification concerne un compte Vellumo sans adresse e-mail : si vous ne l’avez pas demandée, ignorez cet e-mail.'
      }\nConfirmez que Vellumo peut utiliser cette adresse pour votre compte :\n${p.link}\n`,
  },
  it: {
    subject: 'Conferma il tuo nuovo indirizzo email',
    text: (p) =>
      `${
        p.current
          ? `Questa modifica riguarda l’account Vellumo ${p.current}: se quell’account non è tuo, ignora questa email.`
          : 'Questa modifica riguarda un account Vellumo senza indirizzo email: se non l’hai richiesta tu, ignora questa email.'
      }\nConferma che Vellumo può usare questo indirizzo per il tuo account:\n${p.link}\n`,
  },
  pt: {
    subject: 'Confirme seu novo endereço de e-mail',
    text: (p) =>
      `${
        p.current
          ? `Esta alteração é para a conta do Vellumo ${p.current}: se essa conta não for sua, ignore este e-mail.`
          : 'Esta alteração é para uma conta do Vellumo sem endereço de e-mail: se você não a pediu, ignore este e-mail.'
      }\nConfirme que o Vellumo pode usar este endereço para sua conta:\n${p.link}\n`,
  },
};
