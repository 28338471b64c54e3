/*
 * Checks the two address helpers with tables of inputs and expected results: which requests count
 * as going to the API, and which query strings are cut out of a text. Both get PAGE as the page
 * address, so relative addresses resolve the same way wherever the tests run.
 */
import { isApiAddress, redactApiQueries } from './api-address';

const PAGE = 'https://app.vellumo.com/docs';

describe('isApiAddress', () => {
  // Each row holds base, request and result. The row with "@" is false because what stands before
  // that sign is user info and the host follows it; the one with port 8443 is false because the
  // port belongs to the origin.
  it.each([
    // absolute API base
    ['https://api.vellumo.com/api/', 'https://api.vellumo.com/api/doc', true],
    ['https://api.vellumo.com/api/', 'https://api.vellumo.com/api/request-user?inviteCode=x', true],
    ['https://api.vellumo.com/api/', 'https://api.vellumo.com.evil.example/api/doc', false],
    ['https://api.vellumo.com/api/', 'https://api.vellumo.com@evil.example/api/doc', false],
    ['https://api.vellumo.com/api/', 'http://api.vellumo.com/api/doc', false],
    ['https://api.vellumo.com/api/', 'https://api.vellumo.com:8443/api/doc', false],
    ['https://api.vellumo.com/api/', 'https://api.vellumo.com/auth/google', false],
    ['https://api.vellumo.com/api/', '/api/doc', false],
    [
      'https://api.vellumo.com/api/',
      'https://bucket.s3.amazonaws.com/upload?X-Amz-Signature=1',
      false,
    ],
    // relative base: the page's own origin
    ['/api/', '/api/doc', true],
    ['/api/', 'https://app.vellumo.com/api/doc', true],
    ['/api/', './assets/i18n/en.json', false],
    ['/api/', 'https://app.vellumo.com.evil.example/api/doc', false],
    ['/api/', 'https://other.example/api/doc', false],
    // loopback development server
    ['http://localhost:4300/api/', 'http://localhost:4300/api/user', true],
    ['http://localhost:4300/api/', 'http://localhost:4301/api/user', false],
    // no base in force
    [undefined, '/api/doc', false],
  ])('base %s, request %s → %s', (base, url, expected) => {
    expect(isApiAddress(url, base, PAGE)).toBe(expected);
  });
});

describe('redactApiQueries', () => {
  // In the first row the address match also takes in the colon before "404"; it is set aside
  // before the cut and put back after "?[redacted]". Addresses without a query, or outside the
  // API, must come back unchanged.
  it.each([
    [
      'Http failure response for https://app.vellumo.com/api/verified-user?email=ann%40example.com: 404 Not Found',
      'Http failure response for https://app.vellumo.com/api/verified-user?[redacted]: 404 Not Found',
    ],
    [
      'GET /api/request-user?inviteCode=abc123&x=1 failed',
      'GET /api/request-user?[redacted] failed',
    ],
    ['/api/request?requestCode=Qx7#top', '/api/request?[redacted]'],
    ['no query https://app.vellumo.com/api/doc/1', 'no query https://app.vellumo.com/api/doc/1'],
    ['other site https://cdn.example.com/a.js?v=3', 'other site https://cdn.example.com/a.js?v=3'],
    [
      'look-alike https://app.vellumo.com.evil.example/api/x?e=1',
      'look-alike https://app.vellumo.com.evil.example/api/x?e=1',
    ],
  ])('%s', (text, expected) => {
    expect(redactApiQueries(text, '/api/', PAGE)).toBe(expected);
  });
});
