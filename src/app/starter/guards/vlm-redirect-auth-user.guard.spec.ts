/*
 * Runs the guard's canActivate against a faked session lookup and checks that only a user with
 * both an id and a token is redirected; a failed lookup or an empty token lets the visitor
 * through.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmRedirectAuthUser } from './vlm-redirect-auth-user.guard';

describe('vlmRedirectAuthUser', () => {
  it.each([
    ['a restored session', async () => ({ user: { id: 'u1' }, token: 't' }), '/docs/account'],
    ['no stored session', async () => Promise.reject(new Error('User not found')), true],
    ['a user without a token', async () => ({ user: { id: 'u1' }, token: '' }), true],
  ])('%s: %s', async (_name, getUser, expected) => {
    TestBed.configureTestingModule({
      providers: [{ provide: vlmUserService, useValue: { getUser } }],
    });
    const guard = TestBed.inject(vlmRedirectAuthUser);
    const answer = await guard.canActivate();
    const router = TestBed.inject(Router);
    // A redirect is a UrlTree, so it is serialised to compare it with a path.
    expect(answer instanceof UrlTree ? router.serializeUrl(answer) : answer).toBe(expected);
  });
});
