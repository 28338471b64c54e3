import { RegistrationRecord, User } from '../../data/models/user';
import { isNewPasswordLongEnough } from '../../data/session/new-password-rule';

/** Steps of the step-by-step form: e-mail, first name, last name, password, footer. */
export type RegisterStep = 1 | 2 | 3 | 4 | 5;

/** A name or password field moves the form on once it holds more than this many characters. */
const ADVANCE_AFTER = 2;

/** The step a form opens at for the signed-in user; later rules override earlier ones. */
export function initialStep(user: User | undefined, passwordOptional: boolean): RegisterStep {
  let step: RegisterStep = 1;
  if (!user?.id) return step;
  if (user.email) step = 2;
  if (user.first) step = 3;
  if (user.last) step = passwordOptional ? 5 : 4;
  return step;
}

export type StepField = 'first' | 'last' | 'password';

/**
 * The step after a change of one field; the step never goes back. `scroll` asks the host to
 * bring the footer into view (the last-name field skipping an optional password).
 */
export function stepAfterChange(
  step: RegisterStep,
  field: StepField,
  value: string | null | undefined,
  passwordOptional: boolean,
): { step: RegisterStep; scroll: boolean } {
  const long = (value ?? '').length > ADVANCE_AFTER;
  if (!long) return { step, scroll: false };
  if (field === 'first' && step === 2) return { step: 3, scroll: false };
  if (field === 'last' && (step === 2 || step === 3))
    return passwordOptional ? { step: 5, scroll: true } : { step: 4, scroll: false };
  if (field === 'password' && step >= 2 && step <= 4) return { step: 5, scroll: false };
  return { step, scroll: false };
}

/**
 * Enter in a field of the step-by-step form: the first name and the last name move on to the
 * field of the next step (the last name past an optional password straight to the footer, the
 * password field still showing); only Enter in the password field, the last one, submits, and
 * only once the footer shows.
 */
export function stepOnEnter(
  step: RegisterStep,
  field: StepField,
  passwordOptional: boolean,
): { step: RegisterStep; focus?: StepField } | 'submit' {
  const atLeast = (wanted: RegisterStep): RegisterStep => (wanted > step ? wanted : step);
  if (field === 'first') return { step: atLeast(3), focus: 'last' };
  if (field === 'last') return { step: atLeast(passwordOptional ? 5 : 4), focus: 'password' };
  return step === 5 ? 'submit' : { step: 5 };
}

/** The address as the server keeps it. */
export const normaliseEmail = (email: string | null | undefined): string =>
  (email ?? '').trim().toLowerCase();

/** Why a submission stops before anything is sent, or undefined when it may go. */
export type SubmitProblem = 'enterLongerPass' | 'acceptTerms';

export function submitProblem(
  password: string,
  showTerms: boolean,
  termsTicked: boolean,
): SubmitProblem | undefined {
  if (password && !isNewPasswordLongEnough(password)) return 'enterLongerPass';
  if (showTerms && !termsTicked) return 'acceptTerms';
  return undefined;
}

export interface RegisterValues {
  email: string;
  first: string;
  last: string;
  eSignAgree: boolean;
  termsPrivacy: boolean;
}

export interface RegisterContext {
  now: Date;
  timezone?: string;
  platformName?: string;
  size?: string;
  showTerms: boolean;
  userContext?: string;
}

/** Body of a new owner's registration; `password` is already transformed, or absent. */
export function registrationBody(
  values: RegisterValues,
  password: string | undefined,
  context: RegisterContext,
): RegistrationRecord {
  const now = context.now.toISOString();
  const body: RegistrationRecord & { eSignAgree: boolean; termsPrivacy: boolean } = {
    email: normaliseEmail(values.email),
    first: values.first,
    last: values.last,
    eSignAgree: values.eSignAgree,
    termsPrivacy: values.termsPrivacy,
    data: {
      termsPrivAcc: true,
      termsPrivAccDate: now,
      termsMethod: context.showTerms ? 'checkbox' : 'display',
    },
    timezone: context.timezone,
    level: 'owner',
  };
  if (password) {
    body.password = password;
    body.passwordUpdated = now;
  }
  const utm: NonNullable<RegistrationRecord['utm']> = {};
  if (context.platformName) utm.regPlatform = context.platformName;
  if (context.size) utm.regSize = context.size;
  if (Object.keys(utm).length) body.utm = utm;
  if (context.userContext) body.userContext = context.userContext;
  return body;
}

/** Partial update that turns the current user into an owner; absent values are left out. */
export function completionBody(
  user: User,
  values: Pick<RegisterValues, 'email' | 'first' | 'last'>,
  password: string | undefined,
  now: Date,
  userContext?: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: user.id,
    level: 'owner',
    first: values.first,
    last: values.last,
    email: normaliseEmail(values.email),
    scenario: user.level === 'owner' && password ? 'password' : undefined,
    userContext,
  };
  if (password) {
    body['password'] = password;
    body['passwordUpdated'] = now.toISOString();
  }
  for (const key of Object.keys(body))
    if (body[key] === undefined || body[key] === '') delete body[key];
  return body;
}

/** Partial update that stores the address on the current user. */
export function emailStepBody(
  userId: string,
  email: string,
  userContext?: string,
): Record<string, unknown> {
  return { id: userId, email: normaliseEmail(email), ...(userContext ? { userContext } : {}) };
}

/** Requests a guest made (templates count, demo requests do not). */
export const guestRequestCount = (
  requests: readonly { demo?: boolean | null }[] | null | undefined,
): number => (requests ?? []).filter((request) => !request.demo).length;

/** What the welcome-back screen shows. */
export interface WelcomeView {
  /** "Welcome back!" and the address. */
  greeting: boolean;
  /** The question whether to remove the guest's documents, with its count. */
  removalQuestion: 'none' | 'one' | 'many';
  /** The password field with its sign-in button. */
  password: boolean;
  /** The password intro: after the removal was confirmed, or straight away. */
  passwordIntro: 'completeWithPass' | 'enterPass';
}

export function welcomeView(requestCount: number, removalConfirmed: boolean): WelcomeView {
  const question = requestCount > 0 && !removalConfirmed;
  return {
    greeting: !removalConfirmed,
    removalQuestion: question ? (requestCount === 1 ? 'one' : 'many') : 'none',
    password: !question,
    passwordIntro: removalConfirmed ? 'completeWithPass' : 'enterPass',
  };
}

/** The typed confirmation word matches whatever its case. */
export const confirmsWord = (typed: string | null | undefined, word: string): boolean =>
  !!typed && typed.trim().toUpperCase() === word.toUpperCase();

/** How a failed registration is shown: its own alert for a taken address, the server's message, or the error dialog. */
export type RegisterFailure =
  { kind: 'duplicate' } | { kind: 'message'; message: string } | { kind: 'showError' };

export function registerFailure(error: unknown): RegisterFailure {
  const failure = error as { status?: number; error?: { message?: unknown } } | null;
  const message = failure?.error?.message;
  if (failure?.status === 409 && typeof message === 'string' && message) {
    return message.includes('duplicate') ? { kind: 'duplicate' } : { kind: 'message', message };
  }
  return { kind: 'showError' };
}

/** A sign-in failure after registering gets its own alert only when the server explained it. */
export const hasServerMessage = (error: unknown): boolean => {
  const message = (error as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof message === 'string' && message !== '';
};
