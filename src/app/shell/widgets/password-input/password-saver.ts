import { InjectionToken } from '@angular/core';
import type { SignedInUser } from '../store-reads';

/** What the password form needs of the session layer, which the root module provides (the shell may not import it). */
export interface PasswordSaver {
  /** The one-way transform every typed password passes before it leaves the device. */
  transform(typed: string): Promise<string>;
  /** The user the new password is for: the store's signed-in user, nothing when nobody is signed in. */
  signedInUser(): SignedInUser | undefined;
  /** PATCH user/{id}; answers the stored user. */
  patchUser(body: Record<string, unknown>): Promise<SignedInUser>;
}

export const VLM_PASSWORD_SAVER = new InjectionToken<PasswordSaver>('vlmPasswordSaver');
