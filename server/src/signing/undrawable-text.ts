/*
 * Builds the error for a typed text that the signed PDF cannot show. The characters at fault are
 * collected first; when there are some, a shortened quote of the text and a list of those
 * characters are put into the sentence of each language, and all six go into one error.
 */
import {
  localizedError,
  type ApiError,
  type LanguageCode,
  type LocalizedErrorText,
  type LocalizedTexts,
} from '../errors.js';
import { describeCharacters, undrawableCharacters } from './text-font.js';

/** The refusal of a text the signed PDF cannot hold, in the app's six languages (the app shows its own). */
const TEXTS: Record<LanguageCode, (shown: string, chars: string) => Required<LocalizedErrorText>> =
  {
    en: (shown, chars) => ({
      title: 'Unsupported characters',
      message: `The text "${shown}" holds characters that cannot be put into the signed PDF: ${chars}. Remove them and sign again.`,
    }),
    de: (shown, chars) => ({
      title: 'Nicht unterstützte Zeichen',
      message: `Der Text „${shown}“ enthält Zeichen, die nicht in das unterschriebene PDF übernommen werden können: ${chars}. Entfernen Sie sie und unterschreiben Sie erneut.`,
    }),
    es: (shown, chars) => ({
      title: 'Caracteres no admitidos',
      message: `El texto «${shown}» contiene caracteres que no se pueden incluir en el PDF firmado: ${chars}. Elimínelos y vuelva a firmar.`,
    }),
    fr: (shown, chars) => ({
      title: 'Caractères non pris en charge',
      message: `Le texte « ${shown} » contient des caractères qui ne peuvent pas figurer dans le PDF signé : ${chars}. Retirez-les et signez à nouveau.`,
    }),
    it: (shown, chars) => ({
      title: 'Caratteri non supportati',
      message: `Il testo «${shown}» contiene caratteri che non possono essere inseriti nel PDF firmato: ${chars}. Rimuovili e firma di nuovo.`,
    }),
    pt: (shown, chars) => ({
      title: 'Caracteres não suportados',
      message: `O texto "${shown}" contém caracteres que não podem ser colocados no PDF assinado: ${chars}. Remova-os e assine novamente.`,
    }),
  };

/** A 400 naming the characters of `text` that cannot be drawn, or nothing when all can. */
export function undrawableTextError(text: string): ApiError | undefined {
  // The text is checked as it will be drawn, so a tab or a zero-width space is not refused. A
  // Hebrew letter typed twice is reported once.
  const undrawable = undrawableCharacters(text);
  if (undrawable.length === 0) return undefined;
  const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  // Names at most the first five; with seven undrawable characters the last two go unmentioned.
  const chars = describeCharacters(undrawable);
  // Object.fromEntries loses the language keys from the type; the cast holds because TEXTS must
  // have an entry for every LanguageCode.
  const written = Object.fromEntries(
    Object.entries(TEXTS).map(([lang, texts]) => [lang, texts(shown, chars)]),
  ) as LocalizedTexts;
  return localizedError(400, written);
}
