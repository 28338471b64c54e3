import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmLoginPage } from './vlm-login.page';

function setUp(params: Record<string, string>, query: Record<string, string>) {
  const login = vi.fn(async () => ({ accessToken: 't', user: { id: 'u' } }));
  const navigateByUrl = vi.fn(async () => true);
  const track = vi.fn();
  const alerts: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: vlmUserService, useValue: { login } },
      { provide: vlmEventService, useValue: { track } },
      { provide: vlmContext, useValue: {} },
      { provide: Router, useValue: { navigateByUrl, navigate: vi.fn() } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: AlertController, useValue: { create: async (o: unknown) => (alerts.push(o), { present: async () => undefined }) } },
      {
        provide: ActivatedRoute,
        useValue: { paramMap: new BehaviorSubject(convertToParamMap(params)), snapshot: { queryParamMap: convertToParamMap(query) } },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new vlmLoginPage());
  return { page, login, navigateByUrl, track, alerts };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('vlmLoginPage verification links', () => {
  it.each([
    ['/s/Code1', '/s/Code1'],
    ['https://evil.example', '/docs'],
    ['//evil.example', '/docs'],
  ])('signs in with the token as it stands and follows %s inside the app only: %s', async (redirect, opened) => {
    const { page, login, navigateByUrl, track } = setUp({ verifyUserToken: 'tok-123' }, { username: 'ann@example.com', redirect });
    page.ngOnInit();
    await vi.waitFor(() => expect(navigateByUrl).toHaveBeenCalled());
    expect(login).toHaveBeenCalledWith('ann@example.com', 'tok-123', true);
    expect(track).toHaveBeenCalledWith('login', { method: 'email' });
    expect(navigateByUrl).toHaveBeenCalledWith(opened);
  });

  it('a refused link shows the error and stays; the plain login page signs nobody in', async () => {
    const refused = setUp({ verifyUserToken: 'used' }, { username: 'ann@example.com', redirect: '/s/Code1' });
    refused.login.mockRejectedValueOnce({ error: { code: 401, message: 'Invalid login' } });
    refused.page.ngOnInit();
    await vi.waitFor(() => expect(refused.alerts).toHaveLength(1));
    expect(refused.navigateByUrl).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const plain = setUp({}, {});
    plain.page.ngOnInit();
    await settle();
    expect(plain.login).not.toHaveBeenCalled();
  });
});
