/*
 * Checks the pure functions behind the registration form with tables of inputs and exact results,
 * without Angular, a server or a clock. The tables follow a user's path: the step the form opens
 * at, how typing and Enter move it, what stops a submission, the request bodies, the welcome-back
 * view and how a failure is shown. The functions share no state, so the rows are independent and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  completionBody,
  confirmsWord,
  initialStep,
  registerFailure,
  registrationBody,
  stepAfterChange,
  stepOnEnter,
  submitProblem,
  welcomeView,
} from './register-rules';

/**
 * Passed in wherever a body carries a time, so the ISO strings can be compared exactly without
 * fake timers.
 */
const NOW = new Date('2027-01-01T12:00:00.000Z');

describe('registration rules', () => {
  // Each later name or address overrides the step set before it, so the last row reaches 5 from a
  // last name alone. A user without an id would stay at 1 whatever else is filled in.
  it.each([
    ['nobody signed in', undefined, false, 1],
    ['a guest without anything', { id: 'g', level: 'guest' }, true, 1],
    ['a guest with an address', { id: 'g', email: 'a@b.co' }, true, 2],
    ['a first name as well', { id: 'g', email: 'a@b.co', first: 'Ann' }, true, 3],
    [
      'all three, optional password',
      { id: 'g', email: 'a@b.co', first: 'Ann', last: 'Lee' },
      true,
      5,
    ],
    [
      'all three, required password',
      { id: 'g', email: 'a@b.co', first: 'Ann', last: 'Lee' },
      false,
      4,
    ],
    ['a last name without the others still skips ahead', { id: 'g', last: 'Lee' }, true, 5],
  ] as const)('opens at the right step: %s', (_case, user, optional, step) => {
    expect(initialStep(user, optional)).toBe(step);
  });

  // Columns are the current step, the field, its new value, whether the password is optional, the
  // next step and the scroll flag. A field counts as filled from three characters: 'Al' leaves
  // step 2 alone, 'Ali' moves it to 3. Only a last name that skips an optional password asks for
  // the scroll.
  it.each([
    ['two letters of a first name stay', 2, 'first', 'Al', true, 2, false],
    ['the third opens the last name', 2, 'first', 'Ali', true, 3, false],
    ['a first name later changes nothing', 4, 'first', 'Alice', false, 4, false],
    ['a last name skips an optional password and scrolls', 3, 'last', 'Lee', true, 5, true],
    ['a last name opens a required password', 3, 'last', 'Lee', false, 4, false],
    ['a last name on step 2 jumps too', 2, 'last', 'Lee', false, 4, false],
    ['a password opens the footer', 4, 'password', 'abc', false, 5, false],
    ['the step never goes back', 5, 'last', 'Leeds', false, 5, false],
    ['an emptied field never goes back', 4, 'first', '', false, 4, false],
  ] as const)('%s', (_case, step, field, value, optional, next, scroll) => {
    expect(stepAfterChange(step, field, value, optional)).toEqual({ step: next, scroll });
  });

  // Enter ignores the length of the value, so a two-letter first name that typing left at step 2
  // still moves to 3. The step is raised to a minimum and never lowered: at step 5, Enter in the
  // first name keeps 5 and moves only the focus.
  it.each([
    ['first name, a short one left the step at 2', 2, 'first', true, { step: 3, focus: 'last' }],
    ['first name, with everything shown already', 5, 'first', true, { step: 5, focus: 'last' }],
    [
      'last name, optional password: the footer shows, the password comes next',
      5,
      'last',
      true,
      { step: 5, focus: 'password' },
    ],
    ['last name, short, optional password', 3, 'last', true, { step: 5, focus: 'password' }],
    ['last name, required password', 3, 'last', false, { step: 4, focus: 'password' }],
    ['password before the footer shows', 4, 'password', false, { step: 5 }],
    ['password with the footer', 5, 'password', true, 'submit'],
  ] as const)('Enter in the %s', (_case, step, field, optional, outcome) => {
    expect(stepOnEnter(step, field, optional)).toEqual(outcome);
  });

  // An empty password passes because the length rule applies only to a typed one. The length is
  // tested before the terms, so a submission failing both reports enterLongerPass alone.
  it.each([
    ['7 characters', '1234567', false, false, 'enterLongerPass'],
    ['8 characters', '12345678', false, false, undefined],
    ['no password (optional)', '', false, false, undefined],
    ['terms not ticked', '12345678', true, false, 'acceptTerms'],
    ['terms ticked', '12345678', true, true, undefined],
    ['a short password is named before the terms', 'short', true, false, 'enterLongerPass'],
  ] as const)('a submission with %s', (_case, password, showTerms, ticked, problem) => {
    expect(submitProblem(password, showTerms, ticked)).toBe(problem);
  });

  it('a registration body: address trimmed and lower-cased, terms by checkbox, password only when typed', () => {
    const values = {
      email: '  Ann@Example.COM ',
      first: 'Ann',
      last: 'Lee',
      eSignAgree: false,
      termsPrivacy: true,
    };
    const context = {
      now: NOW,
      timezone: 'Europe/Berlin',
      platformName: 'web',
      size: 'phone',
      showTerms: true,
    };
    // passwordUpdated and termsPrivAccDate both come from the one context.now, so they are equal.
    // eSignAgree is copied as given, while termsPrivAcc is true regardless of the form values.
    expect(registrationBody(values, 'hashed', context)).toEqual({
      email: 'ann@example.com',
      first: 'Ann',
      last: 'Lee',
      eSignAgree: false,
      termsPrivacy: true,
      data: { termsPrivAcc: true, termsPrivAccDate: NOW.toISOString(), termsMethod: 'checkbox' },
      timezone: 'Europe/Berlin',
      level: 'owner',
      password: 'hashed',
      passwordUpdated: NOW.toISOString(),
      utm: { regPlatform: 'web', regSize: 'phone' },
    });
    // With neither a platform name nor a size the utm object would be empty, so it is left off the
    // body. Terms that are merely shown are recorded as 'display'.
    const bare = registrationBody(values, undefined, {
      now: NOW,
      showTerms: false,
      userContext: 'completeProfile',
    });
    // toEqual treats a key holding undefined as absent, so these checks ask for the missing keys
    // directly.
    expect(bare).not.toHaveProperty('password');
    expect(bare).not.toHaveProperty('passwordUpdated');
    expect(bare).not.toHaveProperty('utm');
    expect(bare).toMatchObject({
      userContext: 'completeProfile',
      data: { termsMethod: 'display' },
    });
  });

  // The scenario key appears only when the user is already an owner and a password is given; a
  // guest with the same password gets none. Each body sets level to owner.
  it.each([
    [
      'a guest without a password',
      { id: 'g', level: 'guest' },
      undefined,
      {
        id: 'g',
        level: 'owner',
        first: 'Ann',
        last: 'Lee',
        email: 'ann@example.com',
        userContext: 'completeProfile',
      },
    ],
    [
      'a guest with a password',
      { id: 'g', level: 'guest' },
      'hashed',
      {
        id: 'g',
        level: 'owner',
        first: 'Ann',
        last: 'Lee',
        email: 'ann@example.com',
        userContext: 'completeProfile',
        password: 'hashed',
        passwordUpdated: NOW.toISOString(),
      },
    ],
    [
      'an owner typing a password',
      { id: 'o', level: 'owner' },
      'hashed',
      {
        id: 'o',
        level: 'owner',
        first: 'Ann',
        last: 'Lee',
        email: 'ann@example.com',
        scenario: 'password',
        userContext: 'completeProfile',
        password: 'hashed',
        passwordUpdated: NOW.toISOString(),
      },
    ],
  ] as const)('a completion body for %s', (_case, user, password, body) => {
    expect(
      completionBody(
        user,
        { email: ' ANN@example.com', first: 'Ann', last: 'Lee' },
        password,
        NOW,
        'completeProfile',
      ),
    ).toEqual(body);
  });

  // The question and the password field exclude each other: a count above 0 hides the password
  // until the removal is confirmed. Confirming also drops the greeting and changes the intro, so 3
  // requests go from 'many' to 'none' with completeWithPass.
  it.each([
    [
      'no guest requests: the password at once',
      0,
      false,
      { greeting: true, removalQuestion: 'none', password: true, passwordIntro: 'enterPass' },
    ],
    [
      'one request: the question',
      1,
      false,
      { greeting: true, removalQuestion: 'one', password: false, passwordIntro: 'enterPass' },
    ],
    [
      'three requests: the question with the count',
      3,
      false,
      { greeting: true, removalQuestion: 'many', password: false, passwordIntro: 'enterPass' },
    ],
    [
      'removal confirmed: the password step',
      3,
      true,
      {
        greeting: false,
        removalQuestion: 'none',
        password: true,
        passwordIntro: 'completeWithPass',
      },
    ],
  ] as const)('welcome back with %s', (_case, count, confirmed, view) => {
    expect(welcomeView(count, confirmed)).toEqual(view);
  });

  // Both sides are upper-cased but only the typed text is trimmed; empty or undefined input fails
  // before any comparison.
  it.each([
    ['yes', true],
    ['Yes', true],
    [' YES ', true],
    ['no', false],
    ['', false],
    [undefined, false],
  ])('the removal word %j passes: %s', (typed, passes) => {
    expect(confirmsWord(typed, 'YES')).toBe(passes);
  });

  // Only a 409 with a non-empty text message is looked at further, and 'duplicate' inside it
  // selects the special alert. The same word under status 400 therefore falls back to showError.
  it.each([
    [
      'a taken address',
      { status: 409, error: { message: 'An account already exists (duplicate email)' } },
      { kind: 'duplicate' },
    ],
    [
      'another conflict',
      { status: 409, error: { message: 'Something else' } },
      { kind: 'message', message: 'Something else' },
    ],
    ['a conflict without a message', { status: 409, error: {} }, { kind: 'showError' }],
    ['any other failure', { status: 400, error: { message: 'duplicate' } }, { kind: 'showError' }],
    ['no answer at all', { status: 0 }, { kind: 'showError' }],
  ])('a failed registration with %s', (_case, error, shown) => {
    expect(registerFailure(error)).toEqual(shown);
  });
});
