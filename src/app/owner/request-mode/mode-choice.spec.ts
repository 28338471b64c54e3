/*
 * Checks the two pure functions that turn a chosen mode into a destination and into the body saved
 * for a template. Neither injects anything, so plain calls are enough and no Angular test bed is
 * set up.
 */
import { describe, expect, it } from 'vitest';
import { modeDestination, templateModeBody } from './mode-choice';

describe('modeDestination', () => {
  it.each([
    { mode: 1, owner: false, url: '/r/id/r1', event: 'startSelfSign' },
    { mode: 4, owner: true, url: '/r/id/r1', event: 'startInPersonSign' },
    { mode: 4, owner: false, url: '/docs/request-loader/r1', event: 'startInPersonSign' },
    { mode: 2, owner: true, url: '/docs/request-remote/r1', event: 'startRemoteSign' },
  ] as const)('mode $mode, complete owner $owner', ({ mode, owner, url, event }) => {
    expect(modeDestination('r1', mode, owner)).toEqual({ url, event });
  });
});

describe('templateModeBody', () => {
  it('mode 2 stays a draft waiting for roles', () => {
    const body = templateModeBody('t1', 2);
    expect(body).toEqual({ id: 't1', mode: 2, draftRoute: 'request-users', inviteMode: true });
    // toEqual ignores key order, so the order is compared on its own; assigning inviteMode before
    // draftRoute would fail only here.
    expect(Object.keys(body)).toEqual(['id', 'mode', 'draftRoute', 'inviteMode']);
  });

  it.each([1, 4] as const)('mode %s is published at once', (mode) => {
    expect(templateModeBody('t1', mode)).toEqual({
      id: 't1',
      mode,
      draftRoute: null,
      status: 'progress',
    });
  });
});
