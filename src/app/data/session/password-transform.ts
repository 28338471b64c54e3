/**
 * The one-way transform every password passes exactly once before it leaves the device:
 * the SHA-256 digest of its UTF-8 text, as lower-case hex. The server compares this form.
 */
export async function transformPassword(password: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Password transform needs Web Crypto (a secure page)');
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(password));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** 2^52: a double holds 52 fraction bits, i.e. at most 13 hex digits after the point. */
const FRACTION_SCALE = 2 ** 52;

/** A random fraction in [0, 1) drawn from the platform's cryptographic source. */
export function randomFraction(): number {
  const words = new Uint32Array(2);
  globalThis.crypto.getRandomValues(words);
  return ((words[0] & 0xfffff) * 2 ** 32 + words[1]) / FRACTION_SCALE;
}

/**
 * Secret for generated accounts (guests, signers registered by e-mail): the hex digits after
 * the point of a random fraction, at most 13 (fewer when the fraction has fewer). Untransformed.
 */
export function generateSecret(fraction: number = randomFraction()): string {
  const digits = fraction.toString(16).split('.')[1] ?? '';
  return digits.slice(0, 13);
}
