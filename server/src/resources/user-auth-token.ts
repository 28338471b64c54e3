import { requireCaller } from '../auth.js';
import {
  driveMigrations,
  hasDriveGrant,
  issueSignInCode,
  mintAccessToken,
} from '../drive-access.js';
import { badRequest } from '../errors.js';
import { defineResource } from './resource.js';

const SIGN_IN_PROVIDERS = ['google', 'facebook'];

/**
 * Tokens of outside services the server keeps for the signed-in user, and codes for the server's
 * own pages. {provider: "google", usage: "drive"} answers {accessToken} when the user has
 * connected Drive, else {vlmSessionToken}: a single-use code for the Drive sign-in page.
 * {provider: "google" or "facebook", usage: "signIn"} answers {vlmSessionToken} for the social
 * sign-in pages, which thereby learn who is signed in without ever seeing the session token.
 */
export default defineResource({
  name: 'user-auth-token',
  migrations: driveMigrations,
  routes: async (api) => {
    api.get<{ Querystring: Record<string, unknown> }>('/user-auth-token', async (request) => {
      const caller = requireCaller(api, request);
      const { provider, usage } = request.query;
      if (usage === 'signIn' && SIGN_IN_PROVIDERS.includes(provider as string)) {
        return { vlmSessionToken: issueSignInCode(api.db, caller.userId, 'signIn') };
      }
      if (provider !== 'google' || usage !== 'drive') throw badRequest('Unknown provider or usage');
      if (hasDriveGrant(api.db, caller.userId))
        return { accessToken: mintAccessToken(api.db, caller.userId) };
      return { vlmSessionToken: issueSignInCode(api.db, caller.userId) };
    });
  },
});
