/*
 * Holds the wording of each mail as small functions, looked up first by language and then by mail
 * kind. In signing-mails.ts, `compose` picks one language's texts from the reader's languages,
 * builds a single `MailParams`, and passes it to both the `subject` and the `text` of the chosen
 * kind. The functions only insert values: cleaning, fallbacks and joining are done before they are
 * called, and who gets which kind is decided in `signingMails`. The copy kinds speak to the
 * signer, the other three to the request's owner.
 */
import type { LanguageCode } from '../errors.js';

/** The mails that follow a signing, in the app's six languages. */

export type SigningMailKind =
  'signedCopy' | 'formCopy' | 'requestSigned' | 'requestCompleted' | 'formSubmission';

/**
 * Values arrive ready to insert. `compose` turns each run of line breaks in the title and signer
 * into one space, so a title of "Lease\nFlat 2" reads "Lease Flat 2" and cannot split a subject
 * line.
 */
export interface MailParams {
  title: string;
  /**
   * Falls back to the language's `someone` when the name is missing or empty. The signer's own
   * copies are composed without a name, so those texts should not use it.
   */
  signer: string;
  /**
   * One address per signed document, joined by line breaks: two documents give two lines. That
   * suits the body, where the links start on a line of their own, but not a subject.
   */
  links: string;
}

interface MailText {
  /**
   * Must stay on one line, so use only `title` and `signer` here.
   */
  subject: (p: MailParams) => string;
  text: (p: MailParams) => string;
}

/**
 * `someone` sits beside the kinds because it stands in for a name inside them. It is capitalised
 * since the signer opens every sentence that names one.
 */
type LanguageTexts = Record<SigningMailKind, MailText> & { someone: string };

/**
 * The `Record` types make the compiler demand every language and, within each, every kind, so a
 * new kind needs wording in all of them.
 */
export const SIGNING_MAIL_TEXTS: Record<LanguageCode, LanguageTexts> = {
  en: {
    someone: 'Someone',
    signedCopy: {
      subject: (p) => `Your signed document: "${p.title}"`,
      text: (p) => `You signed "${p.title}". Your signed copy:\n${p.links}\n`,
    },
    formCopy: {
      // Replaces `signedCopy` when the request's mode is a web form.
      subject: (p) => `Your submitted form: "${p.title}"`,
      text: (p) =>
        `Your form "${p.title}" was submitted. Your copy for your records:\n${p.links}\n`,
    },
    requestSigned: {
      // Goes to the owner of a remote request while it is still incomplete, and not when the
      // owner's own account signed.
      subject: (p) => `${p.signer} signed "${p.title}"`,
      text: (p) => `${p.signer} signed "${p.title}". The signed document:\n${p.links}\n`,
    },
    requestCompleted: {
      // Sent instead of `requestSigned`, not in addition, when this signing completes a remote
      // request; the last signer is therefore not named.
      subject: (p) => `"${p.title}" is complete`,
      text: (p) => `Everyone has signed "${p.title}". The signed document:\n${p.links}\n`,
    },
    formSubmission: {
      // For web forms this kind wins even if the signing also completed the request.
      subject: (p) => `New submission of "${p.title}"`,
      text: (p) => `${p.signer} submitted your form "${p.title}". The submission:\n${p.links}\n`,
    },
  },
  de: {
    someone: 'Jemand',
    signedCopy: {
      // German, Spanish and French address the reader formally; keep new wording in the same form.
      subject: (p) => `Ihr unterschriebenes Dokument: „${p.title}“`,
      text: (p) =>
        `Sie haben „${p.title}“ unterschrieben. Ihre unterschriebene Kopie:\n${p.links}\n`,
    },
    formCopy: {
      subject: (p) => `Ihr gesendetes Formular: „${p.title}“`,
      text: (p) =>
        `Ihr Formular „${p.title}“ wurde gesendet. Ihre Kopie für Ihre Unterlagen:\n${p.links}\n`,
    },
    requestSigned: {
      subject: (p) => `${p.signer} hat „${p.title}“ unterschrieben`,
      text: (p) =>
        `${p.signer} hat „${p.title}“ unterschrieben. Das unterschriebene Dokument:\n${p.links}\n`,
    },
    requestCompleted: {
      subject: (p) => `„${p.title}“ ist abgeschlossen`,
      text: (p) =>
        `Alle haben „${p.title}“ unterschrieben. Das unterschriebene Dokument:\n${p.links}\n`,
    },
    formSubmission: {
      subject: (p) => `Neue Einsendung für „${p.title}“`,
      text: (p) =>
        `${p.signer} hat Ihr Formular „${p.title}“ ausgefüllt. Die Einsendung:\n${p.links}\n`,
    },
  },
  es: {
    someone: 'Alguien',
    signedCopy: {
      subject: (p) => `Su documento firmado: «${p.title}»`,
      text: (p) => `Ha firmado «${p.title}». Su copia firmada:\n${p.links}\n`,
    },
    formCopy: {
      subject: (p) => `Su formulario enviado: «${p.title}»`,
      text: (p) =>
        `Su formulario «${p.title}» se ha enviado. Su copia para sus archivos:\n${p.links}\n`,
    },
    requestSigned: {
      subject: (p) => `${p.signer} ha firmado «${p.title}»`,
      text: (p) => `${p.signer} ha firmado «${p.title}». El documento firmado:\n${p.links}\n`,
    },
    requestCompleted: {
      subject: (p) => `«${p.title}» está completo`,
      text: (p) => `Todos han firmado «${p.title}». El documento firmado:\n${p.links}\n`,
    },
    formSubmission: {
      subject: (p) => `Nuevo envío de «${p.title}»`,
      text: (p) => `${p.signer} ha enviado su formulario «${p.title}». El envío:\n${p.links}\n`,
    },
  },
  fr: {
    someone: 'Quelqu’un',
    signedCopy: {
      subject: (p) => `Votre document signé : « ${p.title} »`,
      text: (p) => `Vous avez signé « ${p.title} ». Votre copie signée :\n${p.links}\n`,
    },
    formCopy: {
      subject: (p) => `Votre formulaire envoyé : « ${p.title} »`,
      text: (p) =>
        `Votre formulaire « ${p.title} » a été envoyé. Votre copie pour vos archives :\n${p.links}\n`,
    },
    requestSigned: {
      subject: (p) => `${p.signer} a signé « ${p.title} »`,
      text: (p) => `${p.signer} a signé « ${p.title} ». Le document signé :\n${p.links}\n`,
    },
    requestCompleted: {
      subject: (p) => `« ${p.title} » est terminé`,
      text: (p) => `Tout le monde a signé « ${p.title} ». Le document signé :\n${p.links}\n`,
    },
    formSubmission: {
      subject: (p) => `Nouvel envoi de « ${p.title} »`,
      text: (p) => `${p.signer} a rempli votre formulaire « ${p.title} ». L’envoi :\n${p.links}\n`,
    },
  },
  it: {
    someone: 'Qualcuno',
    signedCopy: {
      // Italian uses the informal "tu" throughout, unlike the three languages above.
      subject: (p) => `Il tuo documento firmato: «${p.title}»`,
      text: (p) => `Hai firmato «${p.title}». La tua copia firmata:\n${p.links}\n`,
    },
    formCopy: {
      subject: (p) => `Il tuo modulo inviato: «${p.title}»`,
      text: (p) =>
        `Il tuo modulo «${p.title}» è stato inviato. La tua copia per i tuoi archivi:\n${p.links}\n`,
    },
    requestSigned: {
      subject: (p) => `${p.signer} ha firmato «${p.title}»`,
      text: (p) => `${p.signer} ha firmato «${p.title}». Il documento firmato:\n${p.links}\n`,
    },
    requestCompleted: {
      subject: (p) => `«${p.title}» è completo`,
      text: (p) => `Tutti hanno firmato «${p.title}». Il documento firmato:\n${p.links}\n`,
    },
    formSubmission: {
      subject: (p) => `Nuovo invio di «${p.title}»`,
      text: (p) => `${p.signer} ha compilato il tuo modulo «${p.title}». L’invio:\n${p.links}\n`,
    },
  },
  pt: {
    someone: 'Alguém',
    signedCopy: {
      subject: (p) => `Seu documento assinado: "${p.title}"`,
      text: (p) => `Você assinou "${p.title}". Sua cópia assinada:\n${p.links}\n`,
    },
    formCopy: {
      subject: (p) => `Seu formulário enviado: "${p.title}"`,
      text: (p) =>
        `Seu formulário "${p.title}" foi enviado. Sua cópia para seus registros:\n${p.links}\n`,
    },
    requestSigned: {
      subject: (p) => `${p.signer} assinou "${p.title}"`,
      text: (p) => `${p.signer} assinou "${p.title}". O documento assinado:\n${p.links}\n`,
    },
    requestCompleted: {
      subject: (p) => `"${p.title}" está concluído`,
      text: (p) => `Todos assinaram "${p.title}". O documento assinado:\n${p.links}\n`,
    },
    formSubmission: {
      // The owner's mail follows the owner's language alone, while the signer's copy can also fall
      // back to the language of the signing device.
      subject: (p) => `Novo envio de "${p.title}"`,
      text: (p) => `${p.signer} enviou seu formulário "${p.title}". O envio:\n${p.links}\n`,
    },
  },
};
