/*
 * Pins down the pure rules behind the account page: checking a new e-mail address, reading and
 * changing alert switches, the name row and the server notice. Each case passes plain values and
 * compares the result, so no Angular setup is needed. Two conventions recur: null means there is
 * nothing to show or send, and a missing alert field counts as on.
 */
import { describe, expect, it } from 'vitest';
import {
  alertSwitches,
  changedAlerts,
  checkNewEmail,
  fullName,
  serverNotice,
} from './account-rules';

describe('account rules', () => {
  describe('the new address of an e-mail change', () => {
    it.each([
      ['empty', '', { kind: 'invalid' }],
      ['five characters', 'a@b.c', { kind: 'invalid' }],
      ['no "@"', 'ana.example.com', { kind: 'invalid' }],
      ['no "."', 'ana@examplecom', { kind: 'invalid' }],
      ['only blanks around a short address', '   a@b.c   ', { kind: 'invalid' }],
      [
        'the current address in capitals',
        'ANA@Example.com',
        { kind: 'same', email: 'ana@example.com' },
      ],
      [
        'the current address with blanks around it',
        '  ana@example.com ',
        { kind: 'same', email: 'ana@example.com' },
      ],
      [
        'a new address, cleaned',
        ' New.Ana@Example.COM ',
        { kind: 'send', email: 'new.ana@example.com' },
      ],
    ])('%s', (_label, typed, expected) => {
      expect(checkNewEmail(typed, 'ana@example.com')).toEqual(expected);
    });
  });

  describe('alert switches', () => {
    // Alerts are on unless switched off explicitly: undefined and null both read as true. The
    // result has the same three switches however sparse the stored map is.
    it.each([
      ['no alerts map', undefined, { email: true, emailInvite: true, emailProduct: true }],
      [
        'a missing field',
        { email: false },
        { email: false, emailInvite: true, emailProduct: true },
      ],
      [
        'only exactly false is off',
        { email: null as unknown as boolean, emailInvite: false, emailProduct: true },
        { email: true, emailInvite: false, emailProduct: true },
      ],
    ])('%s', (_label, alerts, expected) => {
      expect(alertSwitches({ id: 'u1', alerts })).toEqual(expected);
    });

    it('a change sends the whole map; one that leaves it as stored sends nothing', () => {
      const user = {
        id: 'u1',
        alerts: { email: true, emailInvite: false, emailInviteOptOut: true },
      };
      // The whole map travels, including emailInviteOptOut, which is not one of the switches.
      // Sending only the changed field would not meet this expectation.
      expect(changedAlerts(user, 'emailProduct', false)).toEqual({
        email: true,
        emailInvite: false,
        emailInviteOptOut: true,
        emailProduct: false,
      });
      // The stored value is already true, so there is nothing to send.
      expect(changedAlerts(user, 'email', true)).toBeNull();
      // Turning on a field that was missing (shown as on) is still a change of the stored map.
      expect(changedAlerts({ id: 'u1' }, 'email', true)).toEqual({ email: true });
    });
  });

  it('the name row shows the name only when both parts are there', () => {
    // An empty string counts as missing, just like an absent field: "Ana" without a last name
    // gives null, not a partial name.
    expect([
      fullName({ first: 'Ana', last: 'Lee' }),
      fullName({ first: 'Ana', last: '' }),
      fullName({}),
    ]).toEqual(['Ana Lee', null, null]);
  });

  describe('server notice', () => {
    const facts = {
      vlmServer: 'https://dev.example/api/',
      vlmUploader: 'https://relay.example',
      appVersion: '3.1.0',
      versionCodeBuildNumber: 512,
    };

    // The dark tone belongs to dev and local; staging and an empty environment name get the light
    // one.
    it.each([
      ['dev', 'acc-server-notice-dark'],
      ['local', 'acc-server-notice-dark'],
      ['staging', 'acc-server-notice-light'],
      ['', 'acc-server-notice-light'],
    ])('environment %j gets %s', (env, tone) => {
      // The name goes into the first class unchanged, so an empty one leaves the bare prefix
      // "acc-server-notice-".
      expect(serverNotice({ ...facts, vlmNotice: 'Dev server', vlmEnvName: env })?.classes).toEqual(
        [`acc-server-notice-${env}`, tone],
      );
    });

    it('lists notice, servers, version and the crash-report detail when there is one; nothing without a notice', () => {
      expect(
        serverNotice({ ...facts, vlmNotice: 'Dev server', sentryDetail: 'Sentry project started' })
          ?.lines,
      ).toEqual([
        'Dev server',
        'https://dev.example/api/',
        'https://relay.example',
        'v3.1.0.512',
        'Sentry project started',
      ]);
      // An empty notice suppresses the whole block, even though the servers and version are known.
      expect(serverNotice({ ...facts, vlmNotice: '' })).toBeNull();
    });
  });
});
