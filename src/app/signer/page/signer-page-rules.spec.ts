/*
 * Checks the signing page's rules as plain functions, with literal records and no Angular setup.
 * Most blocks are tables in which a row holds the inputs and the exact result. The header rows
 * pass their mode through modeGroups before headerButtonSet, so a change to a mode list can fail
 * both the group table and the header table. The menu rows override one default set of facts, so
 * each row shows just what differs from an owner's completed request.
 */
import { describe, expect, it } from 'vitest';
import type { EditorMode } from '../session/signer-core.state';
import type { Request } from '../../data/store/models/request';
import type { RequestUser } from '../../data/store/models/request-user';
import {
  backControl,
  completeLabelKey,
  contextMenuEntries,
  headerButtonSet,
  MenuFacts,
  modeGroups,
  ofRequest,
  requestUserOf,
  sessionParamsOf,
  zoomIconSrc,
} from './signer-page-rules';

describe('signing page rules', () => {
  describe('session parameters', () => {
    it('takes the path over the query and turns exactly "true" and "false" into booleans', () => {
      const params = sessionParamsOf(
        {
          requestId: 'B',
          inviteCode: 'inv',
          setEditorContext: 'pageNav',
          a: 'true',
          b: 'false',
          c: 'True',
          d: 'FALSE',
        },
        { requestId: 'A', requestCode: 'false' },
      );
      // requestId is 'A' because path values are written after query values. requestCode comes
      // from the path and still turns into false, so the conversion covers both sources, while
      // 'True' and 'FALSE' stay strings because the match is case-sensitive.
      expect(params).toEqual({
        requestId: 'A',
        inviteCode: 'inv',
        setEditorContext: 'pageNav',
        a: true,
        b: false,
        c: 'True',
        d: 'FALSE',
        requestCode: false,
      });
    });
  });

  describe('mode groups and labels', () => {
    // The second column names the flags that must be true, separated by spaces; any flag not named
    // must be false. A mode can belong to several groups: prepareOwner sets ownerFieldMode and
    // remoteSignActionUX.
    const cases: [EditorMode | null, string][] = [
      ['selfSigner', 'localSignActionUX'],
      ['docFieldEditor', 'fieldEditor'],
      ['prepareOwner', 'ownerFieldMode remoteSignActionUX'],
      ['remoteOwner', 'ownerFieldMode remoteSignActionUX'],
      ['formOwner', 'remoteSignActionUX'],
      ['remoteSigner', 'remoteSignerUX remoteSignActionUX'],
      ['formSigner', 'remoteSignerUX remoteSignActionUX'],
      ['viewOnly', 'viewOnly'],
      ['viewDownloadOnly', 'viewOnly remoteSignerUX'],
      ['remoteSignerViewOnly', 'viewOnly remoteSignerUX'],
      [null, ''],
    ];
    it.each(cases)('%s sets %s', (mode, expected) => {
      // Reduces the record to the names of its true flags, sorted on both sides because their
      // order means nothing.
      const set = Object.entries(modeGroups(mode))
        .filter(([, on]) => on)
        .map(([name]) => name)
        .sort();
      // Splitting the empty string of the null row gives one empty name; filter(Boolean) drops it,
      // so that row expects no flags.
      expect(set).toEqual(expected.split(' ').filter(Boolean).sort());
    });

    it('reads "Continue" only in the prepare step', () => {
      expect(completeLabelKey('prepareOwner')).toBe('signing.continueBtn');
      expect(completeLabelKey('remoteSigner')).toBe('signing.completeBtn');
      expect(completeLabelKey(null)).toBe('signing.completeBtn');
    });

    it('shows the zoom-in icon for "fit width" only', () => {
      // Any choice other than 'fitWidth', null included, takes the zoom-out icon.
      expect(zoomIconSrc('fitWidth')).toBe('/assets/svg/vlm-zoom-in.svg');
      expect(zoomIconSrc('fitPage')).toBe('/assets/svg/vlm-zoom-out.svg');
    });
  });

  describe('back control', () => {
    const home = { backRoute: '/', backLabel: 'global.close', platformBack: false };
    const platform = { platformBack: true };
    // Columns are mode, editor context, previous mode and result. The paired rows show that the
    // mode alone does not decide: docFieldEditor closes to home only in pageNav, and viewOnly only
    // after remoteOwner. selfSigner closes to home in any context.
    const cases: [EditorMode | null, 'full' | 'pageNav' | null, EditorMode | null, object][] = [
      ['docFieldEditor', 'pageNav', null, home],
      ['docFieldEditor', 'full', null, platform],
      ['selfSigner', 'full', null, home],
      ['viewOnly', 'full', 'remoteOwner', home],
      ['viewOnly', 'full', 'selfSigner', platform],
      ['remoteOwner', 'full', null, platform],
      [null, null, null, platform],
    ];
    it.each(cases)('%s in %s after %s', (mode, context, last, expected) => {
      expect(backControl(mode, context, last)).toEqual(expected);
    });
  });

  describe('header buttons', () => {
    const request: Request = { id: 'r1', status: 'progress', mode: 2 };
    // Columns are name, mode, request, request user, signingComplete and result. The self-signer
    // row is complete and signed yet keeps its buttons, because that group is tested first. The
    // three rows after 'a remote signer' each break one condition of signerSteps: the signing
    // flag, the request status, then the request user's status.
    const cases: [string, EditorMode, Request, RequestUser | null, boolean, string | null][] = [
      [
        'self-signer',
        'selfSigner',
        { ...request, status: 'complete', mode: 1 },
        null,
        true,
        'selfSigner',
      ],
      ['a remote signer', 'remoteSigner', request, null, false, 'signerSteps'],
      ['after signing', 'remoteSigner', request, null, true, null],
      ['a complete request', 'remoteOwner', { ...request, status: 'complete' }, null, false, null],
      ['a signed request user', 'formSigner', request, { id: 'u', status: 'signed' }, false, null],
      ['the field editor', 'docFieldEditor', request, null, false, 'fieldEditor'],
      ['a view of a signed copy', 'remoteSignerViewOnly', request, null, false, null],
      ['a plain view', 'viewOnly', request, null, false, null],
    ];
    it.each(cases)('%s', (_name, mode, req, requestUser, signed, expected) => {
      expect(headerButtonSet(modeGroups(mode), mode, req, requestUser, signed)).toBe(expected);
    });
  });

  describe('context menu', () => {
    const owner = 'owner-1';
    // `over` is spread last and replaces whole properties, so a row that changes the request must
    // repeat its id, status, mode and owner.
    const facts = (over: Partial<MenuFacts>): MenuFacts => ({
      request: { id: 'r1', status: 'complete', mode: 1, ownerId: owner },
      requestUser: null,
      userId: owner,
      docCount: 1,
      native: false,
      viewRequestUserId: null,
      ...over,
    });
    // Shows an entry by its label, or by its code when it has none. The native and the browser
    // download share a label, so they read the same in these rows.
    const codes = (over: Partial<MenuFacts>) =>
      contextMenuEntries(facts(over)).map((entry) => entry.label ?? entry.code);

    // The order of each list matters, as toEqual compares position by position. For the web form,
    // status 'progress' rules out download and archive and its mode rules out rename, which leaves
    // remove and docs. A /ru/ view loses just remove, and a user who is not the owner keeps the
    // download of a completed request but none of the owner's entries.
    const cases: [string, Partial<MenuFacts>, string[]][] = [
      [
        'a completed request of the owner, in order',
        {},
        ['requestDetails.downloadDot', 'archive', 'rename', 'remove', 'docs'],
      ],
      [
        'archived',
        { request: { id: 'r1', status: 'complete', mode: 1, ownerId: owner, archived: true } },
        ['requestDetails.downloadDot', 'unarchive', 'rename', 'remove', 'docs'],
      ],
      [
        'in the app, two documents',
        { native: true, docCount: 2 },
        [
          'requestDetails.downloadDot',
          'requestDetails.sendFilesDot',
          'archive',
          'rename',
          'remove',
          'docs',
        ],
      ],
      [
        'in the app, one document',
        { native: true },
        [
          'requestDetails.downloadDot',
          'requestDetails.sendFileDot',
          'archive',
          'rename',
          'remove',
          'docs',
        ],
      ],
      [
        'a web form',
        { request: { id: 'r1', status: 'progress', mode: 3, ownerId: owner } },
        ['remove', 'docs'],
      ],
      [
        "one signer's copy (/ru/)",
        { viewRequestUserId: 'ru-1' },
        ['requestDetails.downloadDot', 'archive', 'rename', 'docs'],
      ],
      ["someone else's request", { userId: 'signer-9' }, ['requestDetails.downloadDot', 'docs']],
      [
        'a visitor without an account',
        { userId: null, request: { id: 'r1', status: 'progress', mode: 2, ownerId: owner } },
        ['docs'],
      ],
      ['no request yet', { request: null }, ['docs']],
      [
        'a shared request the signer has signed',
        {
          userId: 'signer-9',
          request: { id: 'r1', status: 'progress', mode: 2, ownerId: owner },
          requestUser: { id: 'u', requestId: 'r1', status: 'signed' },
        },
        ['requestDetails.downloadDot', 'docs'],
      ],
    ];
    it.each(cases)('%s', (_name, over, expected) => {
      expect(codes(over)).toEqual(expected);
    });

    it("ends with the route to the owner's documents", () => {
      // Compares the whole entry, because codes() would leave out its route.
      expect(contextMenuEntries(facts({})).at(-1)).toEqual({ code: 'docs', route: '/docs' });
    });
  });

  describe('records of the request in view', () => {
    it('keeps only records that carry the request id, and none without one', () => {
      // Document 'c' has no requestId and must not match. With a null id ofRequest returns an
      // empty list before it compares anything, so such records cannot slip in there either.
      const docs = [{ id: 'a', requestId: 'r1' }, { id: 'b', requestId: 'r0' }, { id: 'c' }];
      expect(ofRequest(docs, 'r1').map((doc) => doc.id)).toEqual(['a']);
      expect(ofRequest(docs, null)).toEqual([]);
      expect(requestUserOf({ id: 'u', requestId: 'r0' }, 'r1')).toBeNull();
      expect(requestUserOf({ id: 'u', requestId: 'r1' }, 'r1')?.id).toBe('u');
    });
  });
});
