/*
 * Pins the password digest to known SHA-256 values and checks the shape and the random source of
 * generated secrets. Fixed fractions make a secret predictable; the last test leaves the argument
 * out so that real random values are drawn.
 */
import { generateSecret, randomFraction, transformPassword } from './password-transform';

describe('password transform', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('SHA-256 of %j as lower-case hex', async (text, hex) => {
    expect(await transformPassword(text)).toBe(hex);
  });

  it('reads the text as UTF-8 and is deterministic', async () => {
    // The bytes c3 a4 are the UTF-8 form of ä, so hashing them directly gives the digest expected
    // from the text.
    const viaUtf8 = await crypto.subtle.digest('SHA-256', new Uint8Array([0xc3, 0xa4]));
    const expected = Array.from(new Uint8Array(viaUtf8), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    expect(await transformPassword('ä')).toBe(expected);
    expect(await transformPassword('ä')).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('generated secrets', () => {
  // In base 16, 0.5 is 0.8 and gives 8, while 0 has no point and gives an empty secret. 0.1 prints
  // fourteen digits ending in a, and the cut at 13 drops that last one.
  it.each([
    { fraction: 0.5, secret: '8' },
    { fraction: 0, secret: '' },
    { fraction: 0.1, secret: '1999999999999' },
    { fraction: 1 - 2 ** -52, secret: 'fffffffffffff' },
  ])('fraction $fraction gives $secret', ({ fraction, secret }) => {
    expect(generateSecret(fraction)).toBe(secret);
  });

  it('draws from the cryptographic source, never Math.random', () => {
    const mathRandom = vi.spyOn(Math, 'random');
    const source = vi.spyOn(crypto, 'getRandomValues');
    const secrets = new Set(Array.from({ length: 50 }, () => generateSecret()));
    expect(mathRandom).not.toHaveBeenCalled();
    expect(source).toHaveBeenCalled();
    expect(secrets.size).toBe(50);
    // Trailing zeros are not printed, so a secret may be shorter than 13 digits.
    for (const s of secrets) expect(s).toMatch(/^[0-9a-f]{0,13}$/);
    const f = randomFraction();
    expect(f >= 0 && f < 1).toBe(true);
  });
});
