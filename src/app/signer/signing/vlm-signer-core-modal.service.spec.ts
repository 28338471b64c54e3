/*
 * Checks how the modal service opens, replaces and closes its dialogs, with Ionic's controllers
 * replaced by fakes and the feedback service between them left real. The first suite builds its
 * own providers; the other two share setUp, which records toasts, alerts and created modals in
 * module-level variables. setUp empties those records, so a test calls it before it acts or
 * asserts. A fake dialog settles onDidDismiss only once it is closed, which lets a test look at
 * the service while a dialog is still open.
 */
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular/lazy';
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
  // The promise runs its callback at once, so close is assigned before the dialog object below can
  // use it; this is what the "!" on its declaration relies on.
  const closed = new Promise<void>((resolve) => (close = resolve));
  const dialog = {
    dismissed: false,
    present: async () => undefined,
    dismiss: vi.fn(async () => {
      dialog.dismissed = true;
      close();
      return true;
    }),
    // Waits for dismiss before it answers. If it resolved at once, the service would drop its
    // reference to a dialog that is still open and the replacement test would prove nothing.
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
        {
          provide: ModalController,
          useValue: { create: async () => (dialogs.push(fakeDialog()), dialogs.at(-1)) },
        },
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

  // The second call makes dialog 1 the tracked one and dismisses dialog 0, hence [true, false].
  // closeAllModals then dismisses dialog 1 and clears the reference.
  it('closes a dialog that another replaces, and the last one when the page is left', async () => {
    await service.downloadSigned([], null);
    await service.downloadSigned([], null);
    expect(dialogs.map((dialog) => dialog.dismissed)).toEqual([true, false]);
    await service.closeAllModals();
    expect(dialogs.map((dialog) => dialog.dismissed)).toEqual([true, true]);
    expect(service.openModalRef).toBeNull();
  });
});

/**
 * Serves only as an identity: modalCreate compares the component with it to decide whether a
 * closing dialog hands back helpResult.
 */
class FakeHelpModal {}
const toasts: string[] = [];
const alerts: Record<string, unknown>[] = [];
/**
 * What the help dialog returns when it closes. It is read at closing time, so it has to be set
 * before close is called.
 */
let helpResult: Record<string, unknown> | undefined;
const modalCreate = vi.fn();
const checkHelpKey = vi.fn();

/**
 * A default parameter replaces undefined but not null, so setUp(null) really does provide a
 * missing help dialog.
 */
function setUp(helpModal: (() => Promise<unknown>) | null = async () => FakeHelpModal) {
  toasts.length = 0;
  alerts.length = 0;
  modalCreate.mockReset();
  modalCreate.mockImplementation(async (options: { component: unknown }) => {
    let close!: () => void;
    const dismissed = new Promise<{ data?: unknown }>(
      (resolve) =>
        (close = () =>
          resolve({ data: options.component === FakeHelpModal ? helpResult : undefined })),
    );
    return {
      options,
      present: async () => undefined,
      dismiss: vi.fn(async () => (close(), true)),
      // Hands out the same promise on each call, because both track and startHelpModal wait for
      // the dismissal of one dialog.
      onDidDismiss: () => dismissed,
      close: () => close(),
    };
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: { select: () => of(undefined) } },
      { provide: ModalController, useValue: { create: modalCreate } },
      { provide: PopoverController, useValue: {} },
      {
        provide: AlertController,
        useValue: {
          create: async (options: Record<string, unknown>) => (
            alerts.push(options),
            { present: async () => undefined }
          ),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => (
            toasts.push(message),
            { present: async () => undefined }
          ),
        },
      },
      {
        provide: TranslateService,
        useValue: {
          // Gives the toast key a table of texts, as startHelpToast expects, and echoes other
          // keys, so assertions can compare against the key itself.
          instant: (key: string) =>
            key === 'helpContent.summaryToastTap'
              ? { selfSignerH: 'Tap anywhere to sign', ownerSFEditH: 'Tap anywhere to add a field' }
              : key,
        },
      },
      { provide: vlmContext, useValue: { isTouch: true } },
      { provide: vlmUserService, useValue: { checkHelpKey, user: {} } },
      {
        provide: vlmSignerCoreService,
        useValue: {
          onShowDocsAfterSigning$: new Subject(),
          helpModalComplete$: new Subject(),
          helpToastComplete$: new Subject(),
        },
      },
      { provide: VLM_HELP_SIGNER_MODAL, useValue: helpModal },
    ],
  });
  return TestBed.inject(vlmSignerCoreModalService);
}

/** Opens the help and closes the dialog with `result`. */
async function helpClosedWith(
  service: vlmSignerCoreModalService,
  key: string,
  result: Record<string, unknown> | undefined,
) {
  helpResult = result;
  // Not awaited here: startHelpModal settles only after the dialog has closed, and the closing
  // happens below.
  const shown = service.startHelpModal(key);
  // The service loads the component before it creates the dialog, so the creation comes some
  // microtasks after the call.
  await vi.waitFor(() => expect(modalCreate).toHaveBeenCalled());
  const modal = await modalCreate.mock.results[0]!.value;
  modal.close();
  return shown;
}

describe('vlmSignerCoreModalService: help', () => {
  it.each([
    ['closed with its close button', undefined, ['Tap anywhere to add a field']],
    ['closed through its next-action button', { startEditorNextAction: true }, []],
  ])('the field editor help %s', async (_why, result, shownToasts) => {
    const service = setUp();
    expect(await helpClosedWith(service, 'ownerSFEditH', result)).toEqual(result ?? {});
    // The service starts the toast without awaiting it, so its message may arrive after the help
    // result.
    await vi.waitFor(() => expect(toasts).toEqual(shownToasts));
    expect(service.openModalRef).toBeNull();
  });

  // The table has no entry for 'remSignSFHelp', so the lookup falls back to 'selfSignerH' and
  // yields "Tap anywhere to sign". The third argument, true, is what makes the service ask
  // checkHelpKey at all.
  it('a help seen before on this device shows only its toast (with the self-signer text for an unknown key)', async () => {
    const service = setUp();
    checkHelpKey.mockResolvedValue(true);
    expect(await service.startHelpModal('remSignSFHelp', false, true)).toBeUndefined();
    expect(modalCreate).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(toasts).toEqual(['Tap anywhere to sign']));
  });

  it('without a help dialog in this build the toast stands in', async () => {
    const service = setUp(null);
    expect(await service.startHelpModal('selfSignerH')).toBeUndefined();
    await vi.waitFor(() => expect(toasts).toEqual(['Tap anywhere to sign']));
  });
});

describe('vlmSignerCoreModalService: the signing error', () => {
  // The first error carries error.code 403 and shows the server's title and message. The second
  // has no error body, so the generic keys appear, untranslated because the fake echoes them.
  it.each([
    [
      'a server error',
      { error: { code: 403, message: 'Not for you', title: 'Refused' } },
      { header: 'Refused', message: 'Not for you' },
    ],
    [
      'anything else',
      { results: 'error' },
      { header: 'signing.errorSigning.header', message: 'signing.errorSigning.message' },
    ],
  ])('the signing error for %s', async (_why, error, shown) => {
    const service = setUp();
    await service.showDocSigningError(error);
    expect(alerts[0]).toMatchObject(shown);
  });
});
