import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import type { ServerEntry } from '../../../environments/environment.model';
import { vlmAppConfigService } from '../../shell/config/vlm-app-config.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { vlmStarterFeedback } from '../starter-feedback.service';
import { vlmLogin } from './vlm-login.component';
import { vlmLoginPage } from './vlm-login.page';

const prod: ServerEntry = {
  name: 'prod',
  label: 'Production',
  url: 'https://app.example/api/',
  production: true,
  uploader: 'https://up.example',
};
const test: ServerEntry = {
  name: 'test',
  label: 'Test',
  url: 'https://test.example/api/',
  uploader: 'https://up-test.example',
};

function setUp(
  params: Record<string, string> = {},
  query: Record<string, string> = {},
  context: Partial<vlmContext> = {},
) {
  const navigateByUrl = vi.fn(async () => true);
  const saveServer = vi.fn(async () => undefined);
  const clear = vi.fn(async () => undefined);
  const reload = vi.fn();
  const ctx = {
    markers: {} as Record<string, unknown>,
    vlmServer: test.url,
    vlmUploader: test.uploader,
    ...context,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { navigateByUrl } },
      { provide: vlmContext, useValue: ctx },
      { provide: vlmAppConfigService, useValue: { saveServer } },
      { provide: vlmStorageService, useValue: { clear } },
      { provide: vlmStarterFeedback, useValue: { loadingText: async () => async () => undefined } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: DOCUMENT, useValue: { defaultView: { location: { reload } } } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      {
        provide: ActivatedRoute,
        useValue: {
          paramMap: new BehaviorSubject(convertToParamMap(params)),
          snapshot: { queryParamMap: convertToParamMap(query) },
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new vlmLoginPage());
  const form = {
    resetPasswordUsingToken: vi.fn(),
    loginVerifyUserToken: vi.fn(),
    forgotPassword: vi.fn(),
  };
  page.form = form as unknown as vlmLogin;
  page.build = {
    production: false,
    servers: [prod, test],
    server: prod.url,
    uploader: prod.uploader,
    path: '/api/',
  };
  return { page, form, ctx, navigateByUrl, saveServer, clear, reload };
}

describe('vlmLoginPage links', () => {
  it('hands a reset token and a verification token with its query to the form', () => {
    const reset = setUp({ passResetToken: 'reset-tok' });
    reset.page.ngOnInit();
    expect(reset.form.resetPasswordUsingToken).toHaveBeenCalledWith('reset-tok', '');
    TestBed.resetTestingModule();

    const verify = setUp(
      { verifyUserToken: 'ver-tok' },
      { username: 'ann@example.com', redirect: '%2Fdocs%2Fteam-users' },
    );
    verify.page.ngOnInit();
    expect(verify.form.loginVerifyUserToken).toHaveBeenCalledWith(
      'ann@example.com',
      'ver-tok',
      '%2Fdocs%2Fteam-users',
    );
    expect(verify.form.resetPasswordUsingToken).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, '/docs'],
    [null, '/docs'],
    ['%2Fdocs%2Fteam-users', '/docs/team-users'],
    ['/s/Code1', '/s/Code1'],
    ['https://evil.example/docs', '/docs'],
    ['//evil.example', '/docs'],
    ['%2F%2Fevil.example', '/docs'],
    ['/\\evil.example', '/docs'],
    ['javascript:alert(1)', '/docs'],
  ])('after sign-in, redirect %j opens %s', (redirect, opened) => {
    const { page, navigateByUrl } = setUp();
    page.nextAction({ accessToken: 't', user: { id: 'u' } as never, redirect });
    expect(navigateByUrl).toHaveBeenCalledWith(opened);
  });

  it('an answer without a user opens nothing', () => {
    const { page, navigateByUrl } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.nextAction({ accessToken: 't' });
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('No login data found, connection error or user error?');
  });

  it('the forgot-password marker opens the prompt once, prefilled', () => {
    const { page, form, ctx } = setUp();
    ctx.markers['forgotPasswordEmail'] = 'ann@example.com';
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(form.forgotPassword.mock.calls).toEqual([['ann@example.com']]);
  });
});

describe('vlmLoginPage server selector', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('appears from the fifth tap on the logo with the server in use selected', () => {
    const { page } = setUp();
    for (let tap = 0; tap < 4; tap++) page.tapLogo();
    expect(page.servers).toBeUndefined();
    page.tapLogo();
    expect(page.servers).toEqual([prod, test]);
    expect(page.selectedIndex).toBe(1);
  });

  it('a production build lists its production entries only, in tester mode too', () => {
    const plain = setUp();
    plain.page.build = { ...plain.page.build, production: true };
    plain.page.loadServers();
    expect(plain.page.servers).toEqual([prod]);
    TestBed.resetTestingModule();

    const tester = setUp({}, {}, { tester: true });
    tester.page.build = { ...tester.page.build, production: true };
    tester.page.loadServers();
    expect(tester.page.servers).toEqual([prod]);
    tester.page.build = { ...tester.page.build, production: false };
    tester.page.loadServers();
    expect(tester.page.servers).toEqual([prod, test]);
  });

  it.each([
    ['the entry in use', 1, null],
    ['another entry', 0, 'save'],
    ['"Reset to default..."', 2, 'reset'],
  ])('choosing %s', async (_name, index, outcome) => {
    const { page, saveServer, clear, reload } = setUp();
    // The build default is the production entry, while the test server is in use: choosing it resets.
    page.build = { ...page.build, server: 'https://other.example/api/' };
    page.loadServers();
    await page.serverSelected(String(index));
    await vi.advanceTimersByTimeAsync(2000);
    if (outcome === null) {
      expect([
        saveServer.mock.calls.length,
        clear.mock.calls.length,
        reload.mock.calls.length,
      ]).toEqual([0, 0, 0]);
    } else if (outcome === 'save') {
      expect(saveServer).toHaveBeenCalledWith(prod.url, prod.label, prod.name, prod.uploader);
      expect(clear).not.toHaveBeenCalled();
      expect(reload).toHaveBeenCalledTimes(1);
    } else {
      expect(saveServer).toHaveBeenCalledWith('', '', '', '');
      expect(clear).toHaveBeenCalled();
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });
});
