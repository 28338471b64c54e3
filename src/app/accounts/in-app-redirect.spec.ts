/*
 * Feeds raw link values to inAppRedirect in two tables: one expects the URI-decoded path back, the
 * other DEFAULT_AFTER_SIGN_IN.
 */
import { DEFAULT_AFTER_SIGN_IN, inAppRedirect } from './in-app-redirect';

describe('inAppRedirect', () => {
  it.each([
    ['/s/AbC123', '/s/AbC123'],
    ['/f/Form9', '/f/Form9'],
    ['/r/id/42?inviteCode=x', '/r/id/42?inviteCode=x'],
    ['/docs', '/docs'],
    ['/docs/account', '/docs/account'],
    ['%2Fs%2FAbC123', '/s/AbC123'],
  ])('keeps the in-app path %s', (given, expected) => {
    expect(inAppRedirect(given)).toBe(expected);
  });

  // '%E0%A4%A' makes decodeURIComponent throw, '%2F%2F' turns into '//' only after decoding, and
  // '/docsx' fails because /docs must end there or meet /, ? or #.
  it.each([
    'https://evil.example',
    '//evil.example',
    '/\\evil.example',
    '%2F%2Fevil.example',
    '/%5Cevil.example',
    'javascript:alert(1)',
    'javascript%3Aalert(1)',
    '/s/',
    '/docsx',
    '/s/a b',
    '/s/a\tb',
    's/AbC',
    '/login',
    '%E0%A4%A',
    '',
    null,
    undefined,
  ])('sends %j to the owner area instead', (given) => {
    expect(inAppRedirect(given)).toBe(DEFAULT_AFTER_SIGN_IN);
  });
});
