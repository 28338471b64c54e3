import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, PopoverController, ToastController } from '@ionic/angular';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { VLM_HELP_SIGNER_MODAL } from '../../shell/widgets/help-signer-modal';
import { vlmSignerCoreService } from '../session/vlm-signer-core.service';
import { vlmSignerCoreModalService } from './vlm-signer-core-modal.service';

/** A dialog that records whether it was closed, and closes for real so its dismissal is awaited. */
function fakeDialog() {
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  const dialog = {
    dismissed: false,
    present: async () => undefined,
    dismiss: vi.fn(async () => {
      dialog.dismissed = true;
      close();
      return true;
    }),
    onDidDismiss: async () => (await closed, { data: {} }),
  };
  return dialog;
}

describe('vlmSignerCoreModalService dialogs', () => {
  let dialogs: ReturnType<typeof fakeDialog>[];
  let service: vlmSignerCoreModalService;

  beforeEach(() => {
    dialogs = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Store, useValue: { select: () => of(undefined) } },
        { provide: ModalController, useValue: { create: async () => (dialogs.push(fakeDialog()), dialogs.at(-1)) } },
        { provide: PopoverController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: ToastController, useValue: {} },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: vlmContext, useValue: { markers: {} } },
        { provide: vlmUserService, useValue: {} },
        { provide: vlmSignerCoreService, useValue: { onShowDocsAfterSigning$: new Subject() } },
        { provide: VLM_HELP_SIGNER_MODAL, useValue: null },
      ],
    });
    service = TestBed.inject(vlmSignerCoreModalService);
  });

  it('closes a dialog that another replaces, and the last one when the page is left', async () => {
    await service.downloadSigned([], null);
    await service.downloadSigned([], null);
    expect(dialogs.map((dialog) => dialog.dismissed)).toEqual([true, false]);
    await service.closeAllModals();
    expect(dialogs.map((dialog) => dialog.dismissed)).toEqual([true, true]);
    expect(service.openModalRef).toBeNull();
  });
});
