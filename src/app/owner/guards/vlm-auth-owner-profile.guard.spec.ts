/*
 * Checks when an owner-only route opens and where everyone else is sent. The decide helper runs
 * the guard against a stubbed user service and a minimal route, and turns a redirect into its
 * address so the tables can compare plain values. One table varies the user on a fixed route, the
 * other varies the route for a guest.
 */
import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  convertToParamMap,
  provideRouter,
  Router,
  UrlTree,
} from '@angular/router';
import { User } from '../../data/models/user';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmAuthOwnerProfileGuard } from './vlm-auth-owner-profile.guard';

/**
 * The complete profile that is let in. The signer, last name and email rows each change one
 * property of it, so a refusal can be traced to that property.
 */
const OWNER: User = {
  id: 'u1',
  level: 'owner',
  first: 'Ann',
  last: 'Lee',
  email: 'ann@example.com',
};

describe('vlmAuthOwnerProfileGuard', () => {
  async function decide(
    user: User | 'nobody',
    path: string | undefined,
    params: Record<string, string> = {},
  ) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: vlmUserService,
          useValue: {
            // Nobody signed in is a rejected promise, not an empty user, so the guard has to turn
            // the rejection into a redirect.
            getUser: async () =>
              user === 'nobody'
                ? Promise.reject(new Error('User not found'))
                : { user, token: 't' },
          },
        },
      ],
    });
    // Holds just the route pattern and its parameters. An undefined path becomes a null
    // routeConfig, a route without configuration.
    const route = {
      routeConfig: path === undefined ? null : { path },
      paramMap: convertToParamMap(params),
    } as unknown as ActivatedRouteSnapshot;
    const result = await TestBed.inject(vlmAuthOwnerProfileGuard).canActivate(route);
    // A permitted visit returns true unchanged; a UrlTree is serialized, which also makes its
    // escaping visible.
    return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
  }

  it.each([
    ['a full owner', OWNER, true],
    ['a guest', { id: 'g', level: 'guest' }, '/docs/complete-profile/request-remote/abc'],
    [
      'a signer with every name',
      { ...OWNER, level: 'signer' },
      '/docs/complete-profile/request-remote/abc',
    ],
    [
      'an owner with an empty last name',
      { ...OWNER, last: '' },
      '/docs/complete-profile/request-remote/abc',
    ],
    [
      'an owner without an address',
      { ...OWNER, email: undefined },
      '/docs/complete-profile/request-remote/abc',
    ],
    ['nobody signed in', 'nobody', '/docs/complete-profile/request-remote/abc'],
  ] as const)('%s on request-remote/abc: %s', async (_who, user, expected) => {
    expect(
      await decide(user as User | 'nobody', 'request-remote/:requestId', { requestId: 'abc' }),
    ).toBe(expected);
  });

  it.each([
    ['account/:targetPath', { targetPath: 'changeEmailSuccess' }, '/docs/complete-profile/account'],
    ['account', {}, '/docs/complete-profile/account'],
    ['team-users', {}, '/docs/complete-profile/team-users'],
    [
      'request-loader/:requestId',
      { requestId: 'r-1' },
      '/docs/complete-profile/request-loader/r-1',
    ],
    ['', {}, '/docs/complete-profile/account'],
    [undefined, {}, '/docs/complete-profile/account'],
  ] as const)(
    'the target of %s carries only the route name and the request id',
    async (path, params, expected) => {
      expect(await decide({ id: 'g', level: 'guest' }, path, params)).toBe(expected);
    },
  );

  it('a request id that is not a plain segment stays one segment', async () => {
    // The slashes must come out as %2F. Left as they are, the dots would count as path steps and
    // the target would no longer be a request.
    expect(
      await decide({ id: 'g', level: 'guest' }, 'request/:requestId', { requestId: '../../start' }),
    ).toBe('/docs/complete-profile/request/..%2F..%2Fstart');
  });
});
