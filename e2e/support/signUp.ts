// The sign-up wizard from the sign-in screen: its first step filled in, the step of the photo,
// and the way to the home tabs without a photo.
import type { Page } from '@playwright/test';

import { byTestId } from './app';

export interface SignUpDetails {
  firstName: string;
  email: string;
  password: string;
}

/** Opens the wizard from the sign-in screen. */
export async function openSignUp(page: Page): Promise<void> {
  await byTestId(page, 'login-create-account').click();
  await byTestId(page, 'create-account-screen').waitFor();
}

/** Fills in the wizard's first step and accepts the terms. */
export async function fillSignUpDetails(page: Page, details: SignUpDetails): Promise<void> {
  await byTestId(page, 'create-first-name').fill(details.firstName);
  await byTestId(page, 'create-email').fill(details.email);
  await byTestId(page, 'create-password').fill(details.password);
  await byTestId(page, 'create-confirmation').fill(details.password);
  await byTestId(page, 'create-terms').click();
}

/** Goes on from the filled-in first step to the step of the photo. */
export async function goToPhotoStep(page: Page): Promise<void> {
  await byTestId(page, 'create-forward').click();
  await byTestId(page, 'create-step-1').waitFor();
}

/** Signs up from the sign-in screen without a photo and waits for the home tabs. */
export async function signUpWithoutPhoto(page: Page, details: SignUpDetails): Promise<void> {
  await openSignUp(page);
  await fillSignUpDetails(page, details);
  await goToPhotoStep(page);
  await byTestId(page, 'create-forward').click();
  await byTestId(page, 'home-tabs').waitFor();
}
