import { type Page, expect } from '@playwright/test';

import { type SeededUser, otpFor, seedUser } from './devserver';
import { typeInto } from './keys';

// Signing in the way a person does: the sign-in screen, a tap on each field, typed keys, and the
// one-time code the devserver sent (read from its loopback control route, as the person reads
// the text message).

/** The phone number of the user a flow signs in as, unless it names another. */
export const PHONE = '13800138000';

/** Opens the app, signed out, on the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
}

/** Opens the sign-in screen, types the phone number and ticks the consent box. */
export async function startSignIn(page: Page, phone: string): Promise<void> {
  await openSignIn(page);
  await typeInto(page.getByTestId('auth-phone-input'), phone);
  await page.getByTestId('auth-consent-checkbox').click();
}

/** Taps "获取验证码", waits until the screen says the code was sent, and reads the code. */
export async function requestCodeFor(page: Page, phone: string): Promise<string> {
  await page.getByTestId('auth-otp-request').click();
  await expect(page.getByTestId('auth-otp-hint')).toBeVisible();
  return otpFor(phone);
}

/** Signs in through the sign-in screen; the caller waits for where it lands. */
export async function signInThroughScreen(page: Page, phone: string): Promise<void> {
  await startSignIn(page, phone);
  const code = await requestCodeFor(page, phone);
  await typeInto(page.getByTestId('auth-otp-input'), code);
  await page.getByTestId('auth-submit').click();
}

/**
 * Seeds a user (profile complete unless `fields` say otherwise) and signs them in through the
 * sign-in screen. Returns once the sign-in screen is gone: on the tabs, profile completion or
 * the deletion screen, as the account is.
 */
export async function signInAs(page: Page, fields: Record<string, unknown> = {}): Promise<SeededUser> {
  const phone = typeof fields.phone_number === 'string' ? fields.phone_number : PHONE;
  const seeded = await seedUser({ display_name: '小满', ...fields, phone_number: phone });
  await signInThroughScreen(page, phone);
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  return seeded;
}

/** Signs in as `signInAs` does and waits for the home tab to finish loading. */
export async function signInToHome(page: Page, fields: Record<string, unknown> = {}): Promise<SeededUser> {
  const seeded = await signInAs(page, fields);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  return seeded;
}
