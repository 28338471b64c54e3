/*
 * Checks how a template is turned into a new request and where the user is taken afterwards. The
 * helper builds the service over mocks that write to one shared list of steps, so the tests can
 * compare the order of overlay, dialog and navigation and not only whether they happened. The
 * store's answer is either a copy, whose mode selects the follow-up, or an error that ends the
 * flow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { vlmRequestService } from '../../data/services/vlm-request.service';
import { CreateRequests, type Request } from '../../data/store';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmRequestHelperSvc } from '../../shared/widgets/rename/vlm-request-helper.service';
import { vlmRequestTemplateService } from './vlm-request-template.service';

/** The service over stand-ins; `answer` is the copy the server makes, or the failure it answers with. */
function setUp(answer: Request | Error) {
  const steps: string[] = [];
  const loading = {
    present: vi.fn(),
    dismiss: vi.fn(async () => void steps.push('overlay closed')),
  };
  // An Error makes the dispatch fail and leaves nothing to select. Otherwise the dispatch succeeds
  // and every selector returns the copy, whichever one is asked for.
  const store = {
    dispatch: vi.fn((_action: unknown) =>
      answer instanceof Error ? throwError(() => answer) : of(undefined),
    ),
    selectSnapshot: vi.fn(() => (answer instanceof Error ? null : answer)),
  };
  const router = {
    navigate: vi.fn(async (path: unknown[]) => void steps.push(`open ${path.join('/')}`)),
  };
  // The comma expression first notes the step and then resolves to an empty object.
  const rename = { renameRequest: vi.fn(async () => (steps.push('rename dialog'), {})) };
  const events = { track: vi.fn() };
  vi.spyOn(ZOUX, 'ShowError').mockResolvedValue();
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: store },
      { provide: Router, useValue: router },
      { provide: vlmRequestHelperSvc, useValue: rename },
      { provide: vlmEventService, useValue: events },
      {
        provide: vlmRequestService,
        useValue: {
          // The draft has neither templateId nor template, so their presence in the dispatched
          // payload is the work of the service under test.
          createDraftRequest: () => ({
            id: 'new-id',
            status: 'draft',
            active: true,
            orgId: 'org',
            ownerId: 'me',
          }),
        },
      },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: AlertController, useValue: {} },
      { provide: TranslateService, useValue: { instant: (key: string) => `t:${key}` } },
    ],
  });
  return {
    service: TestBed.inject(vlmRequestTemplateService),
    store,
    router,
    rename,
    events,
    steps,
  };
}

describe('createRequestFromTemplate', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the server for a copy of the template as a new draft', async () => {
    const { service, store } = setUp({ id: 'new-id', mode: 2 });
    await service.createRequestFromTemplate('tpl');
    const action = store.dispatch.mock.calls[0]![0] as CreateRequests;
    expect(action).toBeInstanceOf(CreateRequests);
    // The draft's own fields pass through unchanged; added are the template's id and template:
    // false, which makes the copy an ordinary request rather than another template.
    expect(action.payload).toEqual({
      id: 'new-id',
      status: 'draft',
      active: true,
      orgId: 'org',
      ownerId: 'me',
      templateId: 'tpl',
      template: false,
    });
  });

  // One row per mode: 2 opens the signers page, 1 and 4 ask for a name and then open the signing
  // view, and 3 or no mode stays put. The overlay closes first in all of them. The copy's id is c
  // while the draft's is new-id, so the expected paths show that the id comes from the copy in the
  // store.
  it.each<[string, Request, string[]]>([
    [
      'remote: the signers page, no dialog',
      { id: 'c', mode: 2 },
      ['overlay closed', 'open /docs/request-users/c'],
    ],
    [
      'self-sign: the rename dialog, then the signing view',
      { id: 'c', mode: 1 },
      ['overlay closed', 'rename dialog', 'open /r/id/c'],
    ],
    [
      'in person: the same',
      { id: 'c', mode: 4, demo: true },
      ['overlay closed', 'rename dialog', 'open /r/id/c'],
    ],
    ['a form copy: stays', { id: 'c', mode: 3 }, ['overlay closed']],
    ['no mode: stays', { id: 'c' }, ['overlay closed']],
  ])('%s', async (_name, copy, steps) => {
    // Silences the console and also counts its errors for the last check of this test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = setUp(copy);
    await run.service.createRequestFromTemplate('tpl');
    expect(run.steps).toEqual(steps);
    // The event is sent for every successful copy, even when nothing opens. A copy without a demo
    // flag is reported as false, the in-person row as true.
    expect(run.events.track).toHaveBeenCalledWith('templateCopied', {
      mode: copy.mode,
      demo: !!copy.demo,
    });
    if (copy.mode === 2)
      expect(run.router.navigate).toHaveBeenCalledWith(['/docs/request-users', 'c'], {
        queryParams: { mode: 'inviteCopy' },
      });
    // The title and intro carry the t: prefix of the fake translator, which shows that they were
    // translated before being passed on.
    if (copy.mode === 1)
      expect(run.rename.renameRequest).toHaveBeenCalledWith(
        null,
        't:copyTemplate.title',
        't:copyTemplate.intro',
        'c',
        true,
      );
    // An error is logged exactly when the mode has no follow-up: expected for 3 and for a missing
    // mode, not for 1, 2 or 4.
    expect(errors.mock.calls.length > 0).toBe(
      copy.mode !== 1 && copy.mode !== 2 && copy.mode !== 4,
    );
  });

  it('a failed copy shows the error, opens nothing and sends no event', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A real Error, so that the helper takes its failing branch, with a nested code and message
    // added in the shape of an HTTP failure.
    const failure = Object.assign(new Error('offline'), { error: { code: 503, message: 'down' } });
    const run = setUp(failure);
    await run.service.createRequestFromTemplate('tpl');
    // The overlay is closed on failure too, and since it is the only step, neither the dialog nor
    // a page was opened.
    expect(run.steps).toEqual(['overlay closed']);
    expect(ZOUX.ShowError).toHaveBeenCalledWith(failure, expect.anything());
    expect(run.events.track).not.toHaveBeenCalled();
  });
});
