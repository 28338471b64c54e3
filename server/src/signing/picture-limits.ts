import {
  badRequest,
  localizedError,
  type ApiError,
  type LanguageCode,
  type LocalizedErrorText,
  type LocalizedTexts,
} from '../errors.js';
import { readImageSize, type ImageSize } from '../image-size.js';

/**
 * How large a signing's pictures may be, judged from their headers before a pixel is decoded: a
 * few kilobytes of PNG can claim billions of pixels, which embedding them would unpack in memory.
 */

/**
 * The most pixels one picture may have: the largest canvas browsers draw (the app's own canvas
 * budget). The drawing pad is one pixel per CSS pixel (a 4K screen's whole window is about half of
 * it), and typed pictures are trimmed to their ink, so no picture the app makes comes near it.
 */
export const MAX_PICTURE_PIXELS = 16_777_216;

/**
 * What embedding a PNG holds at once for each pixel: the decoder's own copy, the RGBA image and
 * its colour and alpha planes. Those are array buffers, which a worker's heap limit never counts.
 */
const BYTES_PER_DECODED_PIXEL = 12;

/** Pixels the pictures of one document may decode to within a stamping worker's memory. */
export const picturePixelBudget = (memoryMb: number) =>
  Math.floor((memoryMb * 1024 * 1024) / BYTES_PER_DECODED_PIXEL);

/** The size a PNG or JPEG's header states (the stamper tells the two apart the same way). */
function pictureSizeOf(bytes: Uint8Array): ImageSize | undefined {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return readImageSize(buffer, buffer[0] === 0x89 && buffer[1] === 0x50 ? 'png' : 'jpeg');
}

/** Pixels of the pictures, each counted once. */
function decodedPixels(pictures: Iterable<ImageSize>): number {
  let total = 0;
  for (const { width, height } of pictures) total += width * height;
  return total;
}

/** A refusal's texts, given how the language writes a figure. */
type Texts = Record<LanguageCode, (n: (figure: number) => string) => Required<LocalizedErrorText>>;

const tooLarge = ({ width, height }: ImageSize): Texts => ({
  en: (n) => ({
    title: 'Picture too large',
    message: `A picture of ${n(width)} × ${n(height)} pixels is larger than a signature needs (at most ${n(MAX_PICTURE_PIXELS)} pixels)`,
  }),
  de: (n) => ({
    title: 'Bild zu groß',
    message: `Ein Bild von ${n(width)} × ${n(height)} Pixeln ist größer, als eine Unterschrift braucht (höchstens ${n(MAX_PICTURE_PIXELS)} Pixel)`,
  }),
  es: (n) => ({
    title: 'Imagen demasiado grande',
    message: `Una imagen de ${n(width)} × ${n(height)} píxeles es más grande de lo que necesita una firma (como máximo ${n(MAX_PICTURE_PIXELS)} píxeles)`,
  }),
  fr: (n) => ({
    title: 'Image trop grande',
    message: `Une image de ${n(width)} × ${n(height)} pixels est plus grande que ce dont une signature a besoin (au plus ${n(MAX_PICTURE_PIXELS)} pixels)`,
  }),
  it: (n) => ({
    title: 'Immagine troppo grande',
    message: `Un’immagine di ${n(width)} × ${n(height)} pixel è più grande di quanto serva a una firma (al massimo ${n(MAX_PICTURE_PIXELS)} pixel)`,
  }),
  pt: (n) => ({
    title: 'Imagem muito grande',
    message: `Uma imagem de ${n(width)} × ${n(height)} pixels é maior do que uma assinatura precisa (no máximo ${n(MAX_PICTURE_PIXELS)} pixels)`,
  }),
});

const overBudget = (budget: number): Texts => ({
  en: (n) => ({
    title: 'Pictures too large',
    message: `The pictures on one document of this signing are larger together than a signing can take (at most ${n(budget)} pixels)`,
  }),
  de: (n) => ({
    title: 'Bilder zu groß',
    message: `Die Bilder auf einem Dokument dieser Unterschrift sind zusammen größer, als eine Unterschrift aufnehmen kann (höchstens ${n(budget)} Pixel)`,
  }),
  es: (n) => ({
    title: 'Imágenes demasiado grandes',
    message: `Las imágenes de un documento de esta firma son, juntas, más grandes de lo que admite una firma (como máximo ${n(budget)} píxeles)`,
  }),
  fr: (n) => ({
    title: 'Images trop grandes',
    message: `Les images d’un document de cette signature sont ensemble plus grandes que ce qu’une signature peut prendre (au plus ${n(budget)} pixels)`,
  }),
  it: (n) => ({
    title: 'Immagini troppo grandi',
    message: `Le immagini di un documento di questa firma sono nel complesso più grandi di quanto una firma possa contenere (al massimo ${n(budget)} pixel)`,
  }),
  pt: (n) => ({
    title: 'Imagens muito grandes',
    message: `As imagens de um documento desta assinatura são, juntas, maiores do que uma assinatura comporta (no máximo ${n(budget)} pixels)`,
  }),
});

const figuresOf = (lang: string) => {
  const format = new Intl.NumberFormat(lang);
  return (figure: number) => format.format(figure);
};

/** A 400 in the app's six languages, figures written as each language writes them. */
function refusal(texts: Texts): ApiError {
  const written = Object.fromEntries(
    Object.entries(texts).map(([lang, text]) => [lang, text(figuresOf(lang))]),
  ) as LocalizedTexts;
  return localizedError(400, written);
}

/** The picture's stated size; a 400 for one no signature needs or whose header is unreadable. */
export function checkPicture(bytes: Uint8Array): ImageSize {
  const size = pictureSizeOf(bytes);
  if (!size) throw badRequest('An image value is not a readable PNG or JPEG picture');
  if (size.width * size.height > MAX_PICTURE_PIXELS) throw refusal(tooLarge(size));
  return size;
}

/** A 400 when one document's pictures (each counted once) pass the stamping budget. */
export function checkPictureBudget(pictures: Iterable<ImageSize>, budget: number): void {
  if (decodedPixels(pictures) > budget) throw refusal(overBudget(budget));
}
