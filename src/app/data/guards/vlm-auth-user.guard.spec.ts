/*
 * Checks the route guard against a stubbed session service that either returns a user or rejects.
 * A session opens each of the four checks; without one the answer is a redirect to /start, except
 * that canActivate lets an address with an inviteCode parameter through.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { vlmUserService } from '../session/vlm-user.service';
import { vlmAuthUserGuard } from './vlm-auth-user.guard';

function setUp(hasSession: boolean) {
  const session = {
    getUser: vi.fn(async () => {
      // A missing session is a rejection, not an empty result, so the guard has to turn the error
      // into a redirect.
      if (!hasSession) throw new Error('User not found');
      return { user: { id: 'u1' }, token: 't' };
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: vlmUserService, useValue: session }],
  });
  return { guard: TestBed.inject(vlmAuthUserGuard), router: TestBed.inject(Router), session };
}

/**
 * A plain false fails here too: the guard must answer with a redirect, and its address is compared
 * as text.
 */
const toStart = (router: Router, answer: boolean | UrlTree) =>
  answer instanceof UrlTree && router.serializeUrl(answer) === '/start';

describe('vlmAuthUserGuard', () => {
  it.each([
    { check: 'canMatch docs', run: (g: vlmAuthUserGuard) => g.canMatch({ path: 'docs' }) },
    { check: 'canLoad help', run: (g: vlmAuthUserGuard) => g.canLoad({ path: 'help' }) },
    {
      check: 'canActivate',
      // The casts supply nothing but the address, the one thing canActivate needs for these cases.
      run: (g: vlmAuthUserGuard) =>
        g.canActivate({} as ActivatedRouteSnapshot, { url: '/r/id/r1' } as RouterStateSnapshot),
    },
    { check: 'canActivateChild', run: (g: vlmAuthUserGuard) => g.canActivateChild() },
  ])(
    '$check opens for a restored session and sends a visitor without one to /start',
    async ({ run }) => {
      const withSession = setUp(true);
      expect(await run(withSession.guard)).toBe(true);
      // Needed before the second setUp, which configures the test module again with the other
      // session stub.
      TestBed.resetTestingModule();
      const without = setUp(false);
      expect(toStart(without.router, await run(without.guard))).toBe(true);
    },
  );

  // The parameter counts in any position, as in "?x=1&inviteCode=abc", but its name must match:
  // "invite=abc" does not open the route.
  it.each([
    { why: 'signing view by id with an invitation', url: '/r/id/r1?inviteCode=abc', open: true },
    {
      why: 'request-user route with an invitation',
      url: '/r/ru/r1/ru1?x=1&inviteCode=abc',
      open: true,
    },
    { why: 'signing view by id without invitation', url: '/r/id/r1', open: false },
    { why: 'a similar parameter name', url: '/r/id/r1?invite=abc', open: false },
  ])('without a session: $why', async ({ url, open }) => {
    const { guard, router } = setUp(false);
    const answer = await guard.canActivate(
      {} as ActivatedRouteSnapshot,
      { url } as RouterStateSnapshot,
    );
    // Compared with true exactly, because a redirect object is truthy as well.
    expect(open ? answer === true : toStart(router, answer)).toBe(true);
  });

  it('loading an area examines only its path, so an invitation in the address does not open "docs"', async () => {
    const { guard, router } = setUp(false);
    expect(toStart(router, await guard.canMatch({ path: 'docs' }))).toBe(true);
  });
});
