const PICKER_ALPHABET = '0123456789abcdefgh';
const PICKER_CODE_LENGTH = 14;

/** Uniform random characters of an alphabet from the platform's cryptographic generator. */
function randomText(
  alphabet: string,
  length: number,
  crypto: Pick<Crypto, 'getRandomValues'> = globalThis.crypto,
): string {
  // Bytes at or above the largest multiple of the alphabet's size are drawn again, so no
  // character is likelier than another.
  const limit = 256 - (256 % alphabet.length);
  let text = '';
  while (text.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const byte of bytes) {
      if (byte < limit && text.length < length) text += alphabet[byte % alphabet.length];
    }
  }
  return text;
}

/** One-time code of a Drive picker start: 14 characters from 0-9 and a-h. */
export function newPickerCode(crypto?: Pick<Crypto, 'getRandomValues'>): string {
  return randomText(PICKER_ALPHABET, PICKER_CODE_LENGTH, crypto);
}

/** State value a sign-in page must send back with its answer. */
export function newStateValue(crypto?: Pick<Crypto, 'getRandomValues'>): string {
  return randomText('0123456789abcdef', 32, crypto);
}
