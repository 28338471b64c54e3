import { expect, type Page } from '@playwright/test';

/**
 * Signs in the device's guest through "Get Started" on the start page, against the local server,
 * and ends on the Add Documents page. Inside the native app a new guest sees the onboarding first;
 * the tests that need it walk it themselves, the others go straight on.
 */
export async function signInGuest(page: Page): Promise<void> {
  await page.goto('/start');
  await page.getByTestId('get-started').click();
  await expect(page).toHaveURL(/\/docs\/(new|onboarding)$/);
  if (page.url().endsWith('/docs/onboarding')) {
    await page.goto('/docs/new');
    await expect(page).toHaveURL(/\/docs\/new$/);
  }
}

export interface Profile {
  email: string;
  first: string;
  last: string;
  /** Optional on the completion page. */
  password?: string;
}

/** A new address for each call, so parallel tests never share an account. */
export const newProfile = (name = 'gina'): Profile => ({
  email: `${name}.${crypto.randomUUID()}@example.com`,
  first: 'Gina',
  last: 'Guest',
});

/** Fills the profile-completion page that is on screen and confirms its thank-you alert. */
export async function fillProfileCompletion(page: Page, profile: Profile): Promise<void> {
  const form = page.locator('complete-profile-page vlm-register').last();
  await form.getByTestId('reg-email').locator('input').fill(profile.email);
  await form.getByTestId('reg-email-next').click();
  await form.getByTestId('reg-first').locator('input').fill(profile.first);
  await form.getByTestId('reg-last').locator('input').fill(profile.last);
  if (profile.password)
    await form.getByTestId('reg-password').locator('input').fill(profile.password);
  await form.getByTestId('reg-submit').click();
  const thanks = page.locator('ion-alert');
  await expect(thanks).toContainText('Thank You');
  await thanks.locator('button').first().click();
  await expect(thanks).toHaveCount(0);
}

/**
 * A full owner as a visitor becomes one: "Get Started", then profile completion; ends on the
 * new-document page.
 */
export async function signInOwner(
  page: Page,
  profile: Profile = newProfile('owner'),
): Promise<Profile> {
  await page.goto('/start');
  await page.getByTestId('get-started').click();
  // The native app may open onboarding first; any owner page means the guest is signed in.
  await expect(page).toHaveURL(/\/docs\//);
  await page.goto('/docs/complete-profile');
  await fillProfileCompletion(page, profile);
  await expect(page).toHaveURL(/\/docs\/account$/);
  await page.goto('/docs/new');
  await expect(page).toHaveURL(/\/docs\/new$/);
  return profile;
}

/** Fills the login form and checks that it holds what was typed. */
export async function typeLogin(page: Page, email: string, typed: string): Promise<void> {
  const emailField = page.locator('[data-test="login-email"] input');
  const passwordField = page.locator('[data-test="login-password"] input');
  await expect(async () => {
    await emailField.fill(email);
    await passwordField.fill(typed);
    await expect(emailField).toHaveValue(email, { timeout: 500 });
    await expect(passwordField).toHaveValue(typed, { timeout: 500 });
  }).toPass();
}

/**
 * Signs an existing account in through the login page; ends on the owner home. On a busy machine
 * what is typed while the page is still being set up can be lost, which the form answers with its
 * "required" alert: then the alert is closed and the typing done again.
 */
export async function signInWithPassword(page: Page, email: string, typed: string): Promise<void> {
  await page.goto('/login');
  const alert = page.locator('ion-alert');
  await expect(async () => {
    if (new URL(page.url()).pathname === '/docs') return;
    if (await alert.count()) await alert.locator('button').first().click();
    await expect(alert).toHaveCount(0);
    await typeLogin(page, email, typed);
    await page.locator('[data-test="login-submit"]').click();
    await expect(page).toHaveURL(/\/docs$/, { timeout: 15_000 });
  }).toPass({ timeout: 45_000 });
}
