import { requireCaller } from '../auth.js';
import { driveMigrations, hasDriveGrant, issueSignInCode, mintAccessToken } from '../drive-access.js';
import { badRequest } from '../errors.js';
import { defineResource } from './resource.js';

/**
 * Tokens of outside services the server keeps for the signed-in user. Only Google Drive so far:
 * a find {provider: "google", usage: "drive"} answers {accessToken} when the user has connected
 * Drive, else {vlmSessionToken}: a single-use sign-in code for the Drive sign-in page.
 */
export default defineResource({
  name: 'user-auth-token',
  migrations: driveMigrations,
  routes: async (api) => {
    api.get<{ Querystring: Record<string, unknown> }>('/user-auth-token', async (request) => {
      const caller = requireCaller(api, request);
      const { provider, usage } = request.query;
      if (provider !== 'google' || usage !== 'drive') throw badRequest('Unknown provider or usage');
      if (hasDriveGrant(api.db, caller.userId)) return { accessToken: mintAccessToken(api.db, caller.userId) };
      return { vlmSessionToken: issueSignInCode(api.db, caller.userId) };
    });
  },
});
