/*
 * Feeds addresses to parseDeepLink and compares the whole result, with no setup because the
 * function keeps no state. The tables follow its order of rules: routes and addresses that match
 * nothing, then tokens, which win over routes, then the Drive picker, which needs both its path
 * and its code. A change in that order shows up in the rows that satisfy two rules at once.
 */
import { parseDeepLink } from './deep-link';

describe('parseDeepLink', () => {
  it.each([
    // Signing and form links: the code is the path segment after "s" or "f", query kept.
    ['https://app.vellumo.com/s/ab12cd', { kind: 'route', route: '/s/ab12cd' }],
    [
      'https://app.vellumo.com/s/ab12cd?inviteCode=x1&lang=de',
      { kind: 'route', route: '/s/ab12cd?inviteCode=x1&lang=de' },
    ],
    ['https://sign.vellumo.com/s/ab12cd', { kind: 'route', route: '/s/ab12cd' }],
    ['https://docs.vellumo.com/s/ab12cd', { kind: 'route', route: '/s/ab12cd' }],
    ['https://app.vellumo.com/f/frm9zz?x=s/1', { kind: 'route', route: '/f/frm9zz?x=s/1' }],
    ['https://files.vellumo.com/f/frm9zz', { kind: 'route', route: '/f/frm9zz' }],
    ['vellumo://s/ab12cd', { kind: 'route', route: '/s/ab12cd' }],
    ['vellumo://f/frm9zz?from=mail', { kind: 'route', route: '/f/frm9zz?from=mail' }],
    ['https://app.vellumo.com/docs/s/ab12cd', { kind: 'route', route: '/s/ab12cd' }],
    ['https://app.vellumo.com/s/ab12cd/review', { kind: 'route', route: '/s/ab12cd/review' }],
    // Codes that themselves hold "s" or "f" stay whole.
    ['https://app.vellumo.com/s/sfs1fs', { kind: 'route', route: '/s/sfs1fs' }],
    // "s" or "f" only in the host, the query or a longer segment is no signing link.
    ['https://s.vellumo.com/docs', { kind: 'unknown' }],
    ['https://app.vellumo.com/help?next=/s/abc', { kind: 'unknown' }],
    ['https://app.vellumo.com/settings/abc', { kind: 'unknown' }],
    ['https://app.vellumo.com/s/', { kind: 'unknown' }],
    // New document.
    ['vellumo://new-doc', { kind: 'route', route: '/new-doc' }],
    ['https://app.vellumo.com/new-doc', { kind: 'route', route: '/new-doc' }],
    // The bare hand-over address and anything unreadable.
    ['vellumo://shared', { kind: 'shared' }],
    ['not a url', { kind: 'unknown' }],
  ])('%s', (url, expected) => {
    expect(parseDeepLink(url)).toEqual(expected);
  });

  // Values are only percent-decoded, so "+" survives and "%2E" becomes a dot. Parameters after "#"
  // are read like those after "?". An empty filesAuthToken is falsy, so it falls through to the
  // later rules and ends as unknown.
  it.each([
    ['vellumo://oauth?uppyAuthToken=tok.en+1/2', { kind: 'relayToken', token: 'tok.en+1/2' }],
    // A token comes first even when the address also looks like a signing link.
    ['https://app.vellumo.com/s/ab12cd?uppyAuthToken=t1', { kind: 'relayToken', token: 't1' }],
    [
      'vellumo://oauth-files?filesAuthToken=ya29%2Eabc&state=st1',
      { kind: 'filesToken', token: 'ya29.abc', state: 'st1' },
    ],
    [
      'vellumo://oauth-files#filesAuthToken=ya29&state=st2',
      { kind: 'filesToken', token: 'ya29', state: 'st2' },
    ],
    [
      'vellumo://oauth-files?filesAuthToken=ya29',
      { kind: 'filesToken', token: 'ya29', state: undefined },
    ],
    ['vellumo://oauth-files?filesAuthToken=', { kind: 'unknown' }],
  ])('token link %s', (url, expected) => {
    expect(parseDeepLink(url)).toEqual(expected);
  });

  it('Drive picker link: code and the percent-decoded result', () => {
    // The name holds spaces and a plus on purpose: they are encoded as %20 and %2B and must come
    // back unchanged. The data remains JSON text; parseDeepLink does not parse it.
    const result = { files: [{ id: 'd1', name: 'A + B.pdf' }], userCancelled: false };
    const url = `vellumo://vlm-google-drive-files?vlmDrivePickerCode=0a1b2c3d4e5f6g&vlmSelectedFileData=${encodeURIComponent(JSON.stringify(result))}`;
    const link = parseDeepLink(url);
    expect(link).toEqual({
      kind: 'drivePicker',
      code: '0a1b2c3d4e5f6g',
      data: JSON.stringify(result),
    });
  });

  it('a picker link without its code, or a code outside the picker path, is no picker result', () => {
    expect(parseDeepLink('vellumo://vlm-google-drive-files?vlmSelectedFileData=%7B%7D').kind).toBe(
      'unknown',
    );
    // Here the code is present but the segments are "s" and "abc", so the picker rule is passed
    // over and the signing rule answers.
    expect(parseDeepLink('https://app.vellumo.com/s/abc?vlmDrivePickerCode=1').kind).toBe('route');
  });
});
