/*
 * Checks the two plain functions behind an audit-trail line: one picks the sentence key and link
 * address from the status and the server's English summary, the other picks the name of who acted.
 * Both are pure, so tables of input and output are enough and no TestBed is needed.
 */
import { describe, expect, it } from 'vitest';
import { auditSentence, auditSubject } from './audit-trail';

describe('auditSentence', () => {
  it.each([
    {
      status: 'created',
      summary: 'created form link https://app.vellumo.com/f/abc',
      key: 'createdFormLink',
      linkURL: 'https://app.vellumo.com/f/abc',
    },
    {
      status: 'created',
      summary: 'created signing link https://app.vellumo.com/s/abc',
      key: 'createdSigningLink',
      linkURL: 'https://app.vellumo.com/s/abc',
    },
    {
      status: 'removed',
      summary: 'removed form link https://app.vellumo.com/f/abc',
      key: 'removedFormLink',
      linkURL: 'https://app.vellumo.com/f/abc',
    },
    {
      status: 'removed',
      summary: 'removed signing link https://a.test/s/x link more',
      key: 'removedSigningLink',
      linkURL: 'https://a.test/s/x ',
    },
    { status: 'created', summary: undefined, key: 'createdSigningLink', linkURL: '' },
    {
      status: 'signed',
      summary: 'arranged in-person signing of lease.pdf',
      key: 'arrangedSigning',
      linkURL: undefined,
    },
    { status: 'signed', summary: 'signed contract.pdf', key: 'signed', linkURL: undefined },
    {
      status: 'invited',
      summary: 'invited a signer by email',
      key: 'invitedSigner',
      linkURL: undefined,
    },
    {
      status: 'invited',
      summary: 'invited 3 signers by email',
      key: 'invitedSigners',
      linkURL: undefined,
    },
    { status: 'added', summary: 'added lease.pdf', key: 'added', linkURL: undefined },
    { status: 'prepared', summary: 'prepared lease.pdf', key: 'prepared', linkURL: undefined },
    { status: 'viewed', summary: 'viewed the document', key: 'viewed', linkURL: undefined },
    { status: 'completed', summary: 'completed the request', key: 'completed', linkURL: undefined },
  ])('$status "$summary" → $key', ({ status, summary, key, linkURL }) => {
    // toEqual treats a property that is undefined like one that is absent, so rows with linkURL
    // undefined match results without that field.
    expect(auditSentence({ status, userSummary: summary })).toEqual({ key, linkURL });
  });
});

describe('auditSubject', () => {
  // In the last row both the event's user id and the viewer are undefined. They would compare as
  // equal, so the function must first check that the event has an id; otherwise Ann would become
  // "You".
  it.each([
    { event: { userId: 'u1', userFirst: 'Ann' }, viewer: 'u1', out: 'You' },
    { event: { userId: 'u2', userFirst: 'Ann' }, viewer: 'u1', out: 'Ann' },
    { event: { userId: 'u2', userFirst: '' }, viewer: 'u1', out: 'User' },
    { event: { userFirst: 'Ann' }, viewer: undefined, out: 'Ann' },
  ])('$event seen by $viewer → $out', ({ event, viewer, out }) => {
    expect(auditSubject(event, viewer, 'You', 'User')).toBe(out);
  });
});
