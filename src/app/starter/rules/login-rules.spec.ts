import { isNewPasswordLongEnough } from '../../data/session/new-password-rule';
import { loginProblem, normaliseLoginEmail } from './login-rules';

describe('sign-in form checks', () => {
  it.each([
    ['', 'secret', 'login.emailRequired'],
    ['a@b.', 'secret', 'login.emailRequired'],
    // Five characters pass even when blanks pad a shorter address; the address is trimmed later.
    [' a@b ', 'secret', null],
    ['ann@example.com', '', 'login.passwordRequired'],
    ['ann@example.com', 'abc', 'login.passwordRequired'],
    ['ann@example.com', 'abcd', null],
    // The address is checked first.
    ['', '', 'login.emailRequired'],
  ])('e-mail %j, password %j: %s', (email, password, problem) => {
    expect(loginProblem(email, password)).toBe(problem);
  });

  it('sends and shows the address trimmed and lower-cased', () => {
    expect(normaliseLoginEmail('  Ann.Owner@Example.COM ')).toBe('ann.owner@example.com');
  });

  it.each([
    ['', false],
    ['1234', false],
    ['1234567', false],
    ['12345678', true],
    ['  spaced  ', true],
  ])('a new password %j is long enough: %s', (password, ok) => {
    expect(isNewPasswordLongEnough(password)).toBe(ok);
  });
});
