/*
 * Maps a refusal of a text's size to the title and message the signer reads in each of the six
 * languages. The refusal strings in REFUSALS are both the keys of the table and its English
 * messages, so rewording one there changes the lookup and the English text together. The other
 * five languages are written out here and do not follow such a change; the smallest size, 5, is
 * part of their wording too. A caller passes the refusal string it has, and the matching texts go
 * through localizedDetails to become the error's details.
 */
import { localizedDetails, type LocalizedTexts, type ServerErrorDetails } from '../errors.js';
import { REFUSALS } from '../signing-rules.js';

/** The refusals of a text's size in the app's six languages (the app shows the signer's own). */
const TEXTS: Record<string, LocalizedTexts> = {
  [REFUSALS.largerThanField]: {
    en: { title: 'Text too large', message: REFUSALS.largerThanField },
    de: {
      title: 'Text zu groß',
      message: 'Der Text eines Werts ist größer als die Textgröße seines Felds',
    },
    es: {
      title: 'Texto demasiado grande',
      message: 'El texto de un valor es más grande que el tamaño de texto de su campo',
    },
    fr: {
      title: 'Texte trop grand',
      message: 'Le texte d’une valeur est plus grand que la taille de texte de son champ',
    },
    it: {
      title: 'Testo troppo grande',
      message: 'Il testo di un valore è più grande della dimensione del testo del suo campo',
    },
    pt: {
      title: 'Texto muito grande',
      message: 'O texto de um valor é maior do que o tamanho de texto do seu campo',
    },
  },
  [REFUSALS.tooSmall]: {
    en: { title: 'Text too small', message: REFUSALS.tooSmall },
    de: {
      title: 'Text zu klein',
      message:
        'Der Text eines Werts ist kleiner als die kleinste Textgröße, die die App anbietet (5)',
    },
    es: {
      title: 'Texto demasiado pequeño',
      message:
        'El texto de un valor es más pequeño que el menor tamaño de texto que ofrece la aplicación (5)',
    },
    fr: {
      title: 'Texte trop petit',
      message:
        'Le texte d’une valeur est plus petit que la plus petite taille de texte proposée par l’application (5)',
    },
    it: {
      title: 'Testo troppo piccolo',
      message:
        'Il testo di un valore è più piccolo della dimensione di testo più piccola offerta dall’app (5)',
    },
    pt: {
      title: 'Texto muito pequeno',
      message:
        'O texto de um valor é menor do que o menor tamanho de texto que a aplicação oferece (5)',
    },
  },
  [REFUSALS.textOverField]: {
    en: { title: 'Text too long', message: REFUSALS.textOverField },
    de: {
      title: 'Text zu lang',
      message: 'Der Text eines Werts reicht in ein Feld, das nicht Sie unterschreiben',
    },
    es: {
      title: 'Texto demasiado largo',
      message: 'El texto de un valor llega a un campo que no le corresponde firmar',
    },
    fr: {
      title: 'Texte trop long',
      message: 'Le texte d’une valeur déborde sur un champ qu’il ne vous revient pas de signer',
    },
    it: {
      title: 'Testo troppo lungo',
      message: 'Il testo di un valore arriva su un campo che non spetta a te firmare',
    },
    pt: {
      title: 'Texto muito longo',
      message: 'O texto de um valor chega a um campo que não cabe a você assinar',
    },
  },
};

/** The title and six languages of a refusal of a text's size; nothing for another refusal. */
export function textSizeRefusalDetails(refusal: string): ServerErrorDetails | undefined {
  // The match is on the whole string: REFUSALS.tooSmall finds the "Text too small" entry, but the
  // same sentence with anything added to it finds none. The Record<string, …> type does not show
  // that a key can be missing, so the compiler will not ask for the check that follows.
  const texts = TEXTS[refusal];
  // localizedDetails is called only with a full set of texts; an unlisted refusal leaves the
  // caller without details.
  return texts ? localizedDetails(texts) : undefined;
}
