/*
 * Pins down the rules for signer rows by calling them as plain functions: rows, a request and a
 * form value go in, and sorted rows, a request body, a menu or a refusal come out, with nothing
 * mocked. Three shared rows, an unsigned owner who signs first, a second signer and an observer,
 * supply the row, body and menu cases. Variants are spread copies, so the shared rows stay the
 * same from test to test. The real isStrictEmail is passed into checkEditorValue and has its own
 * table further down.
 */
import { describe, expect, it } from 'vitest';
import { RequestUser } from '../../data/store';
import { isStrictEmail } from '../../shell/ui/email-address';
import {
  checkEditorValue,
  contactToForm,
  prepareRequestUserBody,
  rowMenu,
  signerRows,
} from './signer-rules';

const ownerSigner: RequestUser = {
  id: 'o',
  owner: true,
  role: 'signer',
  status: 'new',
  signingOrder: 1,
};
const a: RequestUser = {
  id: 'a',
  role: 'signer',
  status: 'new',
  signingOrder: 2,
  email: 'a@example.com',
};
const b: RequestUser = {
  id: 'b',
  role: 'observer',
  status: 'new',
  signingOrder: null,
  email: 'b@example.com',
};

describe('signerRows', () => {
  it('sorts by signing order with observers last, and finds the template roles still without an address', () => {
    const role: RequestUser = {
      id: 'r',
      templateId: 't',
      label: 'Client',
      role: 'signer',
      signingOrder: 3,
    };
    // Passed in as observer, 3, 2, 1, so the expected order can only come from sorting.
    const derived = signerRows([b, role, a, ownerSigner]);
    expect(derived.rows.map((ru) => ru.id)).toEqual(['o', 'a', 'r', 'b']);
    // Only this row has a templateId and no email; the observer and the other signer have
    // addresses, and the owner has no templateId.
    expect(derived.forced).toEqual({ r: true });
    // The owner counts as a signer and the observer does not: o, a and r make three.
    expect(derived.signerCount).toBe(3);
  });
});

describe('prepareRequestUserBody', () => {
  // Builds the second argument of prepareRequestUserBody. The signer count is taken from the rows,
  // so a case cannot contradict itself; unless told otherwise the request is a draft with order
  // mode off.
  const context = (
    rows: RequestUser[],
    extra: { status?: 'progress' | 'draft'; order?: boolean } = {},
  ) => ({
    rows,
    signerCount: rows.filter((ru) => ru.role === 'signer').length,
    request: { id: 'req', status: extra.status ?? 'draft' },
    signingOrderMode: !!extra.order,
  });

  // The first two cases both hold two signers. A new one gets place 2 when one of them is the
  // unsigned owner, and place 3 when neither is. An order of undefined expects the body to bring
  // no new place.
  it.each([
    {
      what: 'a new signer before an unsigned owner-signer',
      rows: [ownerSigner, a, b],
      stored: undefined,
      order: 2,
    },
    {
      what: 'a new signer without an owner-signer',
      rows: [a, { ...a, id: 'c' }, b],
      stored: undefined,
      order: 3,
    },
    { what: 'an observer turned signer', rows: [ownerSigner, a, b], stored: b, order: 1 },
    {
      what: 'the owner turned signer',
      rows: [a, { ...ownerSigner, role: 'observer' as const }],
      stored: { ...ownerSigner, role: 'observer' as const },
      order: 2,
    },
    {
      what: 'an existing signer keeps its place',
      rows: [ownerSigner, a],
      stored: a,
      order: undefined,
    },
  ])('$what gets signing order $order', ({ rows, stored, order }) => {
    const body = prepareRequestUserBody(
      { id: stored?.id, role: 'signer', email: 'x@example.com' },
      context(rows),
      stored,
    );
    expect(body.signingOrder).toBe(order);
    // Null in both fields belongs to the signer role; the observer case below expects true in
    // both.
    expect(body).toMatchObject({ changeAlerts: null, subscribed: null });
  });

  it.each(['new', 'scheduled', 'invited', 'viewed', 'signed', 'inviteError'] as const)(
    'an edit of a row in status %s sends no status',
    (status) => {
      const stored: RequestUser = { ...a, status };
      // The second setting is the one that makes a new row 'scheduled', so it shows that an edit
      // is not mistaken for a new row.
      for (const extra of [{}, { status: 'progress' as const, order: true }]) {
        const body = prepareRequestUserBody(
          { id: 'a', role: 'signer', email: 'new@example.com', label: 'A' },
          context([ownerSigner, stored], extra),
          stored,
        );
        // Looks for the key itself, so even a status of undefined in the body would fail.
        expect(body).not.toHaveProperty('status');
        expect(body).toMatchObject({ id: 'a', email: 'new@example.com', label: 'A' });
      }
    },
  );

  // Being scheduled takes both conditions: a running request without order mode still gives 'new'.
  it('a new signer is new, and scheduled on a running request in order mode', () => {
    expect(
      prepareRequestUserBody({ role: 'signer', email: 'x@example.com' }, context([a])).status,
    ).toBe('new');
    expect(
      prepareRequestUserBody(
        { role: 'signer', email: 'x@example.com' },
        context([a], { status: 'progress' }),
      ).status,
    ).toBe('new');
    expect(
      prepareRequestUserBody(
        { role: 'signer', email: 'x@example.com' },
        context([a], { status: 'progress', order: true }),
      ).status,
    ).toBe('scheduled');
  });

  it('an observer has no place and follows the request; on a running request in order mode anyone new is scheduled', () => {
    // toEqual disregards keys that are undefined, so this demands that no status is set on a draft
    // without insisting that the key is missing.
    expect(prepareRequestUserBody({ role: 'observer' }, context([a]))).toEqual({
      role: 'observer',
      signingOrder: null,
      changeAlerts: true,
      subscribed: true,
    });
    expect(
      prepareRequestUserBody(
        { role: 'observer' },
        context([a], { status: 'progress', order: true }),
      ).status,
    ).toBe('scheduled');
  });
});

describe('rowMenu', () => {
  // Reduces the menu to its label keys; comparing the whole list also fixes the order of the
  // items.
  const values = (ru: RequestUser, manage: boolean) =>
    rowMenu(ru, manage).map((item) => item.labelKey);
  // The row's status picks the action: 'invited' offers a reminder where 'scheduled' offers the
  // invitation. The owner's row has editRole in place of edit and remove, and a viewed signer has
  // no entries outside manage mode.
  it.each([
    { ru: a, manage: false, items: ['edit', 'remove'] },
    { ru: { ...a, status: 'viewed' as const }, manage: false, items: [] },
    { ru: ownerSigner, manage: false, items: ['editRole'] },
    {
      ru: { ...a, status: 'invited' as const },
      manage: true,
      items: ['edit', 'remove', 'sendReminder', 'signingFields'],
    },
    {
      ru: { ...a, status: 'scheduled' as const },
      manage: true,
      items: ['edit', 'remove', 'sendInvite', 'signingFields'],
    },
    { ru: ownerSigner, manage: true, items: ['editRole', 'signingFields', 'startSigning'] },
    { ru: b, manage: true, items: ['edit', 'remove'] },
  ])('$ru.id status $ru.status, manage $manage', ({ ru, manage, items }) => {
    expect(values(ru, manage)).toEqual(items);
  });
});

describe('checkEditorValue', () => {
  const plain = { id: 'req', template: false };
  it('sends the address trimmed and in lower case, the label as typed', () => {
    // The empty second argument means there is no stored row, so no id is expected in the body.
    const checked = checkEditorValue(
      { email: '  Ann@Example.COM ', label: ' Ann Lee ', role: 'observer' },
      {},
      plain,
      isStrictEmail,
    );
    expect(checked).toEqual({
      ok: true,
      body: {
        requestId: 'req',
        docFields: false,
        template: false,
        label: ' Ann Lee ',
        role: 'observer',
        email: 'ann@example.com',
      },
      skipFormReset: false,
      skipRefresh: false,
    });
  });

  // The cases follow the order of the checks. The first two lack a label as well, yet are refused
  // for the address, so the address comes before the name, and an empty one is reported as
  // missing, not as invalid.
  it.each([
    { value: { email: '', label: '' }, alert: 'emailRequired' },
    { value: { email: 'ann@example', label: '' }, alert: 'invalidEmail' },
    { value: { email: 'ann@example.com', label: '' }, alert: 'missingNameOrRole' },
  ])('refuses $value.email / "$value.label" with $alert', ({ value, alert }) => {
    expect(checkEditorValue({ ...value, role: 'signer' }, {}, plain, isStrictEmail)).toEqual({
      ok: false,
      alert,
    });
  });

  it('a template role is named, never addressed; the owner row passes unchecked; an inherited role skips reset and refresh', () => {
    const template = { id: 'req', template: true };
    // The label is itself an address, with capitals and a trailing space, and is refused as the
    // name of a role.
    expect(
      checkEditorValue(
        { email: 'x', label: 'Client@Example.com ', role: 'signer' },
        {},
        template,
        isStrictEmail,
      ),
    ).toEqual({ ok: false, alert: 'addTemplateRoleAlert' });
    // A valid address is supplied on purpose, since the body has to leave it out for a template
    // role.
    const role = checkEditorValue(
      { email: 'x@example.com', label: 'Client', role: 'signer' },
      {},
      template,
      isStrictEmail,
    );
    expect(role.ok && 'email' in role.body).toBe(false);
    // Both fields are empty, which would be refused with emailRequired for a row that is not the
    // owner's.
    expect(
      checkEditorValue(
        { email: '', label: '', role: 'signer' },
        { id: 'o', owner: true },
        plain,
        isStrictEmail,
      ).ok,
    ).toBe(true);
    // A stored row with a templateId, on a request that is not a template itself, is what makes
    // the role inherited; docFields turns true with it.
    const inherited = checkEditorValue(
      { email: 'c@example.com', label: 'Client', role: 'signer' },
      { id: 'r', templateId: 't' },
      plain,
      isStrictEmail,
    );
    expect(inherited).toMatchObject({
      ok: true,
      skipFormReset: true,
      skipRefresh: true,
      body: { id: 'r', docFields: true },
    });
  });
});

describe('isStrictEmail', () => {
  // Each refused address breaks one rule: no top-level part, one that is a single letter or starts
  // with a digit, a dot at the end of the local part or doubled, a space, an underscore in the
  // host. The last has 65 characters before the @, one more than the 64 that mail standards allow.
  it.each([
    ['ann@example.com', true],
    ["o'brien+tag@mail.example.co.uk", true],
    ['ann@example', false],
    ['ann@example.c', false],
    ['ann@example.1om', false],
    ['ann.@example.com', false],
    ['an..n@example.com', false],
    ['ann @example.com', false],
    ['ann@exa_mple.com', false],
    [`${'a'.repeat(65)}@example.com`, false],
  ])('%s: %s', (address, valid) => {
    expect(isStrictEmail(address)).toBe(valid);
  });
});

describe('contactToForm', () => {
  // The label falls back from displayName to fullName to the given and family names joined. A
  // family name alone gives 'Lee' without a leading space, the first address is taken, and a
  // missing or empty list gives an empty string.
  it.each([
    {
      contact: {
        emailAddresses: [{ emailAddress: 'a@x.com' }, { emailAddress: 'b@x.com' }],
        displayName: 'Ann',
        fullName: 'Ann Lee',
      },
      form: { email: 'a@x.com', label: 'Ann' },
    },
    { contact: { fullName: 'Ann Lee', givenName: 'Ann' }, form: { email: '', label: 'Ann Lee' } },
    { contact: { givenName: 'Ann', familyName: 'Lee' }, form: { email: '', label: 'Ann Lee' } },
    { contact: { familyName: 'Lee', emailAddresses: [] }, form: { email: '', label: 'Lee' } },
    { contact: {}, form: { email: '', label: '' } },
  ])('$form.label / $form.email', ({ contact, form }) => {
    expect(contactToForm(contact)).toEqual(form);
  });
});
