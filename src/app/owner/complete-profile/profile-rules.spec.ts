/*
 * Table tests for the pure rules behind profile completion: which set of texts a target selects,
 * and where the user goes on afterwards.
 */
import { describe, expect, it } from 'vitest';
import { continueUrl, scenarioFor, scenarioTexts } from './profile-rules';

describe('profile completion rules', () => {
  it.each([
    ['request-remote', 'remote', true],
    ['request-loader', 'requestLoader', true],
    ['account', 'generic', false],
    [undefined, 'generic', false],
  ] as const)('target %s gives the %s texts', (target, scenario, hasSecond) => {
    expect(scenarioFor(target)).toBe(scenario);
    const texts = scenarioTexts(scenario);
    expect(texts.title).toBe(`completeProfile.${scenario}.title`);
    // The generic scenario has no message2 key, so the double negation turns undefined into false.
    expect(!!texts.message2).toBe(hasSecond);
  });

  it.each([
    ['the target with its request', undefined, 'request-remote', 'abc', '/docs/request-remote/abc'],
    ['the target alone', undefined, 'team-users', undefined, '/docs/team-users'],
    ['no target: the account page', undefined, undefined, undefined, '/docs/account'],
    ["the form's own route first", '/docs/account', 'request-remote', 'abc', '/docs/account'],
    ['a route leading off the app', 'https://evil.example/x', 'account', undefined, '/docs'],
    ['a protocol-relative route', '//evil.example', 'account', undefined, '/docs'],
    [
      'a target that is a path of its own',
      undefined,
      '..%2F..%2Fstart',
      undefined,
      '/docs/account',
    ],
    ['a target that is a scheme', undefined, 'javascript:alert(1)', undefined, '/docs/account'],
    ['a request id with a slash is dropped', undefined, 'request', 'a/b', '/docs/request'],
  ])('continues to %s', (_case, route, target, requestId, expected) => {
    // A given route is decided first: '//evil.example' ends at '/docs', not '/docs/account',
    // because the target is not consulted once a route is set. The id 'a/b' fails the one-segment
    // pattern, which drops the id but keeps '/docs/request'.
    expect(continueUrl(route, target, requestId)).toBe(expected);
  });
});
