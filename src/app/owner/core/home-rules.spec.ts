/*
 * Table tests for the owner home's pure rules: where a tapped request leads, what a template's
 * menu offers, where its settings open and how a card's key is built. The number that starts a
 * tapped-request case is the position of the deciding rule in tappedRequestOutcome, so moving a
 * rule there means renumbering here. In the data, mode 1 is self-sign, 2 remote, 3 web form and 4
 * in person.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../data/models/user';
import type { Request } from '../../data/store';
import {
  requestCardKey,
  tappedRequestOutcome,
  templateOptions,
  templateSettingsPath,
} from './home-rules';

/**
 * The users differ in what isFullOwner reads. It tests for truthy values, so the empty last name
 * below counts as missing.
 */
const owner: User = { level: 'owner', first: 'Olga', last: 'Owner', email: 'olga@example.com' };
const noLastName: User = { ...owner, last: '' };
const guest: User = { level: 'guest' };

describe('where a tapped request goes', () => {
  // Names the boolean column: true stands for a request opened by a tap, false for one opened
  // without an event.
  const tap = true;
  // Taking the outcome type from the function itself makes the compiler check each expected kind
  // and path against the real union.
  it.each<[string, Request | undefined, boolean, User, ReturnType<typeof tappedRequestOutcome>]>([
    ['1 no request', undefined, tap, owner, { kind: 'nothing', error: 'Missing request:' }],
    [
      '2 a tapped template',
      { id: 't', template: true, mode: 2, status: 'progress' },
      tap,
      owner,
      { kind: 'templateOptions' },
    ],
    [
      '2 a template without a tap follows its mode',
      { id: 't', template: true, mode: 1 },
      false,
      owner,
      { kind: 'open', path: '/r/id/t' },
    ],
    [
      '2 a web-form template is a form',
      { id: 't', template: true, mode: 3, status: 'progress' },
      tap,
      owner,
      { kind: 'open', path: '/docs/request/t' },
    ],
    [
      '3 self-sign',
      { id: 'a', mode: 1, status: 'draft' },
      tap,
      guest,
      { kind: 'open', path: '/r/id/a' },
    ],
    [
      '4 remote, sent',
      { id: 'a', mode: 2, status: 'progress' },
      tap,
      owner,
      { kind: 'open', path: '/docs/request/a' },
    ],
    [
      '4 form, complete',
      { id: 'a', mode: 3, status: 'complete' },
      tap,
      owner,
      { kind: 'open', path: '/docs/request/a' },
    ],
    [
      '5 remote draft at the signers step',
      { id: 'a', mode: 2, status: 'draft', draftRoute: 'request-users' },
      tap,
      owner,
      { kind: 'open', path: '/docs/request-users/a' },
    ],
    [
      '6 remote draft at the launch step',
      { id: 'a', mode: 2, status: 'draft', draftRoute: 'request-launch' },
      tap,
      owner,
      { kind: 'open', path: '/docs/request-launch/a' },
    ],
    [
      '7 remote draft at an unknown step',
      { id: 'a', mode: 2, status: 'draft', draftRoute: 'request-mode-template' },
      tap,
      owner,
      {
        kind: 'open',
        path: '/docs/request-remote/a',
        warning: 'Loading request-remote on unrecognized draftRoute: request-mode-template',
      },
    ],
    [
      '8 remote draft without a step',
      { id: 'a', mode: 2, status: 'draft' },
      tap,
      owner,
      { kind: 'open', path: '/docs/request-remote/a' },
    ],
    [
      '8 form draft',
      { id: 'a', mode: 3, status: 'draft', draftRoute: 'request-users' },
      tap,
      owner,
      { kind: 'open', path: '/docs/request-remote/a' },
    ],
    [
      '9 in person, full owner',
      { id: 'a', mode: 4, status: 'draft' },
      tap,
      owner,
      { kind: 'open', path: '/r/id/a' },
    ],
    [
      '9 in person, owner without a last name',
      { id: 'a', mode: 4 },
      tap,
      noLastName,
      { kind: 'open', path: '/docs/request-loader/a' },
    ],
    [
      '9 in person, guest',
      { id: 'a', mode: 4 },
      tap,
      guest,
      { kind: 'open', path: '/docs/request-loader/a' },
    ],
    [
      '10 no mode yet',
      { id: 'a', status: 'draft' },
      tap,
      owner,
      { kind: 'open', path: '/docs/request-mode/a' },
    ],
    [
      '11 an unknown mode',
      { id: 'a', mode: 7 as never, status: 'draft' },
      tap,
      owner,
      { kind: 'nothing' },
    ],
  ])('%s', (_name, request, tapped, user, outcome) => {
    // Several cases hold the order in place. A tapped web-form template in progress skips the menu
    // rule and lands on rule 4, giving /docs/request/t. A form draft at 'request-users' passes
    // rules 5 to 7, which ask for the remote mode, and ends at rule 8 with /docs/request-remote/a.
    expect(tappedRequestOutcome(request, tapped, user)).toEqual(outcome);
  });
});

describe('template options', () => {
  // Compares label keys rather than values, since copySend and copySign share the value 'copy'.
  // The last part of 'ownerMain.templateOptions.copySign' is 'copySign'.
  const values = (template: Request) =>
    templateOptions(template).map((option) => option.key.split('.').pop());
  it.each<[string, Request, (string | undefined)[]]>([
    ['published, in person', { mode: 4, status: 'progress' }, ['copySign', 'rename', 'remove']],
    [
      'published, remote',
      { mode: 2, status: 'progress' },
      ['copySend', 'templateSettings', 'rename', 'remove'],
    ],
    ['draft, self-sign, no step', { mode: 1, status: 'draft' }, ['rename', 'remove']],
    [
      'draft with a step',
      { mode: 1, status: 'draft', draftRoute: 'request-launch' },
      ['templateSettings', 'rename', 'remove'],
    ],
    ['draft, remote', { mode: 2, status: 'draft' }, ['templateSettings', 'rename', 'remove']],
  ])('%s', (_name, template, expected) => {
    // Arrays are compared by position, so the menu order is tested too. Copying needs the status
    // 'progress'; settings need either the remote mode or a draft with a stored step, which is why
    // the self-sign draft without a step offers just rename and remove.
    expect(values(template)).toEqual(expected);
  });

  it.each<[Request['draftRoute'], string]>([
    ['request-mode-template', '/docs/request-mode-template/t'],
    ['request-launch', '/docs/request-launch/t'],
    ['request-users', '/docs/request-users/t'],
    [null, '/docs/request-users/t'],
  ])('settings of a template at %s open %s', (draftRoute, path) => {
    // 'request-users' has no case of its own in the switch: it shares the default branch with
    // null.
    expect(templateSettingsPath({ id: 't', draftRoute })).toBe(path);
  });
});

it('a card key changes with the request', () => {
  // The update date takes precedence, so the key changes with each new updatedAt; createdAt fills
  // in while there is none.
  expect(requestCardKey({ id: 'a', createdAt: '2026-01-01', updatedAt: '2026-02-01' })).toBe(
    'a2026-02-01',
  );
  expect(requestCardKey({ id: 'a', createdAt: '2026-01-01' })).toBe('a2026-01-01');
});
