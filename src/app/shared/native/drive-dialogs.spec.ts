/*
 * Checks the connector dialog of vlmDriveDialogs with the modal controller, the translations and
 * window.open replaced. The dismissal handed to setUp decides the outcome: showConnector presents
 * the modal, waits for it to begin closing and opens the sign-in window only for the action
 * "continue".
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { vlmDriveDialogs } from './drive-dialogs';

function setUp(dismissal: { action?: string } | undefined) {
  const created: Record<string, unknown>[] = [];
  const modalCtrl = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      created.push(options);
      return {
        present: async () => undefined,
        // showConnector waits on this one; onDidDismiss belongs to the path of showNotice.
        onWillDismiss: async () => ({ data: dismissal }),
        onDidDismiss: async () => ({ data: dismissal }),
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: TranslateService, useValue: { instant: (key: string) => `t(${key})` } },
    ],
  });
  // The plain object stands for the window handle, so a test can see it handed back and no real
  // window opens.
  const open = vi.spyOn(window, 'open').mockReturnValue({ name: 'sign-in' } as unknown as Window);
  return { dialogs: TestBed.inject(vlmDriveDialogs), created, open };
}

describe('vlmDriveDialogs', () => {
  // window.open is spied on the global object, which outlives a test unless it is restored.
  afterEach(() => vi.restoreAllMocks());

  it('"Continue" opens the sign-in page with its opener kept, and hands the window over', async () => {
    const { dialogs, created, open } = setUp({ action: 'continue' });
    const result = await dialogs.showConnector(
      'https://api.vellumo.test/oauth-files/google?native=false&state=s',
    );
    expect(open).toHaveBeenCalledWith(
      'https://api.vellumo.test/oauth-files/google?native=false&state=s',
      '_blank',
    );
    expect(result).toEqual({ value: 'continue', window: { name: 'sign-in' } });
    // A partial match, so further options on the way to the controller do not matter here.
    expect(created[0]).toMatchObject({
      cssClass: 'vlm-modal vlm-mod-320w',
      backdropDismiss: true,
      componentProps: {
        title: 't(addDoc.driveConnect.title)',
        introHTML: '<p>t(addDoc.driveConnect.line1)</p>',
        options: { hideClose: true },
        actions: [{ label: 't(global.continue)', value: 'continue', class: 'vlm-btn-c2' }],
      },
    });
  });

  // Closing by the backdrop may bring no data at all or data without an action; both must give an
  // empty result with no window key.
  it.each([[undefined], [{}]])('left without "Continue" (%j): no window', async (dismissal) => {
    const { dialogs, open } = setUp(dismissal);
    await expect(dialogs.showConnector('https://x.test/')).resolves.toEqual({});
    expect(open).not.toHaveBeenCalled();
  });
});
