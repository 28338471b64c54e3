/*
 * Checks the details page's rules as plain functions, with no component or store. Small request
 * literals go in, and the expected menus, roles, links, labels and sections are compared with what
 * comes out. Where a rule depends on the viewer, viewerRole is run first and its result is handed
 * to openRequestLink, so those tests cover the two together. The last block covers the status
 * label and the audit trail's window and filter.
 */
import { describe, expect, it } from 'vitest';
import type { Request, RequestUser } from '../../data/store';
import { RequestMode } from '@contracts/request-mode';
import { collapsedWindow, eventsOfRequest, toggledWindow } from './audit-trail-rules';
import {
  auditTrailShown,
  detailSections,
  markCompleteMessage,
  openRequestLink,
  ownerCopyMenu,
  ownerMenu,
  statusLabel,
  subscriberMenu,
  viewLabel,
  viewerRole,
  type MenuFacts,
} from './details-rules';

/**
 * The labels are fixed here, so the menu tests do not depend on what viewLabel or downloadLabel
 * would choose. By default the facts describe one document outside the native app.
 */
const facts = (request: Request, native = false, docCount = 1): MenuFacts => ({
  request,
  native,
  docCount,
  downloadLabel: 'requestDetails.download',
  viewLabel: 'requestDetails.viewSign',
});
/**
 * Reduces a menu to its codes, so a test pins which entries there are and their order, but not
 * their labels.
 */
const codes = (items: { code: string }[]) => items.map((item) => item.code);

describe('details page menus', () => {
  // Completion swaps entries: 'docFieldEditor' and 'complete' go, 'archive' comes. The mode-1 row
  // differs from the first row only by the missing field editor, which needs a mode where others
  // sign.
  it.each([
    {
      name: 'a request in progress',
      request: { mode: 2, status: 'progress' },
      menu: ['docFieldEditor', 'view', 'download', 'complete', 'rename', 'remove', 'docs', 'new'],
    },
    {
      name: 'a completed request',
      request: { mode: 2, status: 'complete' },
      menu: ['view', 'download', 'rename', 'remove', 'archive', 'docs', 'new'],
    },
    {
      name: 'an archived completed request',
      request: { mode: 2, status: 'complete', archived: true },
      menu: ['view', 'download', 'rename', 'remove', 'unarchive', 'docs', 'new'],
    },
    {
      name: 'a mode-1 request in progress',
      request: { mode: 1, status: 'progress' },
      menu: ['view', 'download', 'complete', 'rename', 'remove', 'docs', 'new'],
    },
  ])("the owner's menu of $name", ({ request, menu }) => {
    expect(codes(ownerMenu(facts(request as Request)))).toEqual(menu);
  });

  it.each([
    { docs: 1, share: 'requestDetails.sendFileDot' },
    { docs: 2, share: 'requestDetails.sendFilesDot' },
  ])(
    'in the native app with $docs documents the download entries are "Download..." and $share',
    ({ docs, share }) => {
      // A completed request has no field editor entry, so 'view' is at index 0 and the two native
      // entries are at 1 and 2, the range that slice(1, 3) takes.
      const menu = ownerMenu(facts({ mode: 2, status: 'complete' }, true, docs));
      expect(menu.slice(1, 3)).toEqual([
        { code: 'downloadFilesNat', label: 'requestDetails.download', suffix: '...' },
        { code: 'shareFilesNat', label: share },
      ]);
    },
  );

  // Signing alone adds 'download'. The archive entry follows the follower's own flag: the second
  // row gets 'unarchive' although the request itself carries no archived value.
  it.each([
    {
      signed: false,
      archived: false,
      menu: ['view-subscriber', 'archive', 'unfollow', 'docs', 'new'],
    },
    {
      signed: true,
      archived: true,
      menu: ['view-subscriber', 'download', 'unarchive', 'unfollow', 'docs', 'new'],
    },
  ])('a follower who signed: $signed, archived: $archived', ({ signed, archived, menu }) => {
    expect(codes(subscriberMenu(facts({ mode: 2, status: 'progress' }), signed, archived))).toEqual(
      menu,
    );
  });

  // The status is 'progress', for which ownerMenu would offer no archive entry. Renaming and
  // completing are absent from a copy's menu.
  it("an owner's copy offers archive whatever its status", () => {
    expect(
      codes(ownerCopyMenu(facts({ mode: 3, status: 'progress', copyRequestId: 'f' }))),
    ).toEqual(['view', 'download', 'remove', 'archive', 'docs', 'new']);
  });
});

describe('details page roles, labels and links', () => {
  // The viewer 'me' has two signed entries and only 'c' is followed, so a test can tell signed
  // apart from signed and followed. Only the owner's entry has an invite code.
  const users: RequestUser[] = [
    { id: 'a', ownerId: 'owner', userId: 'owner', inviteCode: 'own-code', status: 'invited' },
    { id: 'b', ownerId: 'owner', userId: 'me', subscribed: false, status: 'signed' },
    { id: 'c', ownerId: 'owner', userId: 'me', subscribed: true, status: 'signed' },
  ];

  it('a web-form follower opens and downloads their own signed, followed submission', () => {
    const form: Request = { id: 'f', mode: 3, status: 'progress' };
    const role = viewerRole(form, users, 'me');
    // Entry 'b' is signed but not followed, so the submission is 'c'. myRequestUser is 'c' as
    // well, but for another reason: it is the viewer's last entry.
    expect(role).toEqual({
      ownerStatus: false,
      myRequestUser: users[2],
      signedStatus: true,
      mySignedRequestUserId: 'c',
    });
    expect(openRequestLink('f', form, users, 'me', role)).toEqual({ path: ['/r/ru', 'f', 'c'] });
  });

  it.each([
    { name: 'its owner', userId: 'owner', ownerStatus: true },
    { name: 'anyone else', userId: 'me', ownerStatus: false },
  ])(
    'a request without request users (a fresh link or web form) is $name',
    ({ userId, ownerStatus }) => {
      // With an empty user list the owner can come only from request.ownerId, in both modes.
      for (const mode of [RequestMode.Remote, RequestMode.WebForm]) {
        const request: Request = { id: 'r', mode, status: 'progress', ownerId: 'owner' };
        const role = viewerRole(request, [], userId);
        expect(role.ownerStatus).toBe(ownerStatus);
        // The owner has no entry and so no invite code, which leaves the plain link without query
        // parameters.
        if (ownerStatus)
          expect(openRequestLink('r', request, [], userId, role)).toEqual({ path: ['/r/id', 'r'] });
      }
    },
  );

  // The owner rows differ only in inviteMode, which adds the remoteOwner parameters. The follower
  // has a signed, followed entry too, but outside a web form that does not lead to a submission
  // link, so the view is read-only.
  it.each([
    {
      name: 'owner of an invitation in progress',
      userId: 'owner',
      request: { mode: 2, status: 'progress', inviteMode: true },
      link: {
        path: ['/r/id', 'r'],
        queryParams: { setEditorMode: 'remoteOwner', inviteCode: 'own-code' },
      },
    },
    {
      name: 'owner of a link request',
      userId: 'owner',
      request: { mode: 2, status: 'progress' },
      link: { path: ['/r/id', 'r'] },
    },
    {
      name: 'follower of a mode-2 request',
      userId: 'me',
      request: { mode: 2, status: 'progress' },
      link: { path: ['/r/id', 'r'], queryParams: { setEditorMode: 'viewOnly' } },
    },
  ])('the view button of the $name', ({ userId, request, link }) => {
    // These requests have no ownerId, so viewerRole falls back to the ownerId of the first request
    // user.
    const role = viewerRole(request as Request, users, userId);
    expect(openRequestLink('r', request as Request, users, userId, role)).toEqual(link);
  });

  // The first and last rows differ only in copyRequestId: a copy is no longer a live web form, so
  // it takes the labels of an ordinary request. The second row has neither a code nor an open
  // status, and either lack alone gives viewForm.
  it.each([
    {
      request: { mode: 3, status: 'progress', requestCode: 'x' },
      signed: false,
      label: 'requestDetails.signForm',
    },
    { request: { mode: 3, status: 'complete' }, signed: false, label: 'requestDetails.viewForm' },
    { request: { mode: 2, status: 'progress' }, signed: true, label: 'requestDetails.view' },
    { request: { mode: 2, status: 'progress' }, signed: false, label: 'requestDetails.viewSign' },
    {
      request: { mode: 3, status: 'progress', requestCode: 'x', copyRequestId: 'f' },
      signed: false,
      label: 'requestDetails.viewSign',
    },
  ])('view label of $request with signed $signed is $label', ({ request, signed, label }) => {
    expect(viewLabel(request as Request, signed).label).toBe(label);
  });

  // The web form row has no request code. The other two differ only in that code, which chooses
  // between the shared and the normal text.
  it.each([
    { request: { mode: 3 }, message: 'msgForm' },
    { request: { mode: 2, requestCode: 'x' }, message: 'msgForSharedDoc' },
    { request: { mode: 2 }, message: 'msgForNormalDoc' },
  ])('mark complete asks with $message', ({ request, message }) => {
    expect(markCompleteMessage(request as Request)).toBe(
      `requestDetails.markCompletePrompt.${message}`,
    );
  });

  it('a mode-1 request without a link shows neither buttons nor link; a completed one loses the link and the complete button', () => {
    // toMatchObject compares only the named sections. Here markComplete would still be true, since
    // it depends on owner, status and copy, not on the mode.
    expect(detailSections({ mode: 1, status: 'progress' }, true)).toMatchObject({
      buttons: false,
      signingLink: false,
    });
    expect(detailSections({ mode: 2, status: 'progress', requestCode: 'x' }, true)).toMatchObject({
      buttons: true,
      signingLink: true,
      markComplete: true,
    });
    // The request code is still there; the completed status alone removes the link.
    expect(detailSections({ mode: 2, status: 'complete', requestCode: 'x' }, true)).toMatchObject({
      signingLink: false,
      markComplete: false,
    });
    // The same open request as above, now seen by someone who is not the owner.
    expect(detailSections({ mode: 2, status: 'progress', requestCode: 'x' }, false)).toMatchObject({
      signingLink: false,
      markComplete: false,
    });
  });
});

describe('detail view status and trail', () => {
  // An owner value of null stands for a role not yet decided. For a live web form it already gives
  // the 'submitted' label, as false does, but the trail waits for a definite false.
  it.each([
    {
      request: { mode: 2, template: true, status: 'progress' },
      owner: true,
      label: 'template',
      trail: false,
    },
    { request: { mode: 3, status: 'progress' }, owner: true, label: 'progress', trail: false },
    {
      request: { mode: 3, status: 'progress', copyRequestId: 'f' },
      owner: true,
      label: 'submitted',
      trail: true,
    },
    { request: { mode: 3, status: 'progress' }, owner: null, label: 'submitted', trail: false },
    { request: { mode: 3, status: 'progress' }, owner: false, label: 'submitted', trail: true },
    { request: { mode: 2, status: 'complete' }, owner: false, label: 'complete', trail: true },
    { request: { mode: 1, status: 'complete' }, owner: true, label: 'complete', trail: false },
  ])(
    '$request seen by owner $owner: "$label", trail $trail',
    ({ request, owner, label, trail }) => {
      expect(statusLabel(request as Request, owner)).toBe(`requestStatusLabel.${label}`);
      expect(auditTrailShown(request as Request, owner)).toBe(trail);
    },
  );

  it('five events with three recent lines: the last three, then all five, then the last three again', () => {
    // The window starts at 5 - 3 = 2, so the events at indexes 2, 3 and 4 show.
    const collapsed = collapsedWindow(5, 3);
    expect(collapsed).toEqual({ recentStartIndex: 2, limitStart: 2, showAll: false });
    const expanded = toggledWindow(collapsed);
    expect(expanded).toMatchObject({ limitStart: 0, showAll: true });
    // Folding back works because recentStartIndex survives the expansion; toEqual also checks that
    // showAll is false again.
    expect(toggledWindow(expanded)).toEqual(collapsed);
  });

  // Exactly as many events as recent lines start at 0 without counting as expanded. Zero recent
  // lines mean no limit, so showAll is true from the start.
  it.each([
    { count: 3, lines: 3, window: { recentStartIndex: 0, limitStart: 0, showAll: false } },
    { count: 5, lines: 0, window: { recentStartIndex: 0, limitStart: 0, showAll: true } },
  ])('$count events with recentLines $lines', ({ count, lines, window }) => {
    expect(collapsedWindow(count, lines)).toEqual(window);
  });

  it('the trail keeps only the events of the request in view', () => {
    const events = [
      { requestId: 'old', status: 'signed' as const },
      { requestId: 'r', status: 'viewed' as const },
    ];
    expect(eventsOfRequest(events, 'r')).toEqual([events[1]]);
    // A trail that is not there stays null and does not turn into an empty list.
    expect(eventsOfRequest(null, 'r')).toBeNull();
  });
});
