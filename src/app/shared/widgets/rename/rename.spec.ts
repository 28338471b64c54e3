/*
 * Tests the rename form by itself and then the dialog that hosts it, both created as plain class
 * instances in an injection context. No template is rendered, so the tests assign inputs, call
 * ngOnInit and invoke the handlers themselves. The editor tests watch the two outputs; the modal
 * tests swap the store and the overlay controllers for fakes, stub the static ZOUX helpers and
 * check what was dispatched, shown and dismissed. The store fake is rebuilt before each modal
 * test, whereas the loading and modal controller fakes are shared and have their recorded calls
 * cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import en from '../../../../assets/i18n/en.json';
import { UpdateRequests } from '../../../data/store/requests.state';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { ZOUX } from '../../../shell/ui/zoux';
import { vlmRequestNameEditor } from './vlm-request-name-editor.component';
import { vlmRequestRenameModal } from './vlm-request-rename-modal.component';

describe('vlmRequestNameEditor', () => {
  // Leaves ngOnInit to the caller, because titleInput has to be put in place before the focus
  // timer fires. The context is cut down to native, the one member the editor reads.
  function makeEditor(
    request = { id: 'r1', title: 'Lease' },
    native = false,
  ): vlmRequestNameEditor {
    TestBed.configureTestingModule({ providers: [{ provide: vlmContext, useValue: { native } }] });
    const editor = TestBed.runInInjectionContext(() => new vlmRequestNameEditor());
    editor.request = request;
    return editor;
  }

  // preventDefault has to exist on the fake, since onEnter calls it before it looks at repeat.
  const enter = (repeat = false) =>
    ({ repeat, preventDefault: vi.fn() }) as unknown as KeyboardEvent;

  // Validators.required rejects a length of 0 but does not trim, so three spaces pass; no maximum
  // is set, so 500 characters pass as well.
  it.each([
    { title: '', valid: false },
    { title: '   ', valid: true },
    { title: 'x'.repeat(500), valid: true },
  ])('a title of $title.length characters is valid: $valid', ({ title, valid }) => {
    const editor = makeEditor();
    editor.nameForm.setValue({ title });
    expect(editor.nameForm.valid).toBe(valid);
  });

  it('fills the field from the request and focuses it only in the browser', async () => {
    // The focus call sits in a zero timeout, so the clock is faked and run by hand before setFocus
    // is counted.
    vi.useFakeTimers();
    for (const native of [false, true]) {
      // A test module that has already been used to inject cannot be configured again, so it is
      // reset before the second pass supplies native = true.
      TestBed.resetTestingModule();
      const editor = makeEditor({ id: 'r1', title: 'Lease' }, native);
      const setFocus = vi.fn();
      // Without a rendered view nothing fills the ViewChild, so the test assigns it.
      editor.titleInput = { setFocus } as never;
      editor.ngOnInit();
      vi.runAllTimers();
      expect(editor.nameForm.getRawValue()).toEqual({ title: 'Lease' });
      expect(setFocus).toHaveBeenCalledTimes(native ? 0 : 1);
    }
    vi.useRealTimers();
  });

  it('Enter submits once per key press, only while filled, and spaces travel unchanged', () => {
    const editor = makeEditor();
    editor.ngOnInit();
    const submitted: unknown[] = [];
    editor.changeSubmitted.subscribe((value) => submitted.push(value));
    // Three presses lead to one emission: the spaces are valid and go out, the repeated key is
    // ignored, and the cleared field is invalid.
    editor.nameForm.setValue({ title: '   ' });
    editor.onEnter(enter());
    editor.onEnter(enter(true));
    editor.nameForm.setValue({ title: '' });
    editor.onEnter(enter());
    expect(submitted).toEqual([{ title: '   ' }]);
  });

  it('Cancel puts the old title back and reports the cancellation', () => {
    const editor = makeEditor();
    editor.ngOnInit();
    const cancelled: unknown[] = [];
    editor.changeCancelled.subscribe((value) => cancelled.push(value));
    editor.nameForm.setValue({ title: 'Typed' });
    editor.cancelChanges();
    expect(editor.nameForm.getRawValue()).toEqual({ title: 'Lease' });
    expect(cancelled).toEqual([{}]);
  });

  // ngOnInit skips editName when the id is missing, so the control keeps its initial empty value
  // even though a title was given.
  it('a request without id leaves the field empty', () => {
    const editor = makeEditor({ title: 'Lease' } as never);
    editor.ngOnInit();
    expect(editor.nameForm.getRawValue()).toEqual({ title: '' });
  });
});

describe('vlmRequestRenameModal', () => {
  const loading = { dismiss: vi.fn(async () => true) };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  let store: { dispatch: ReturnType<typeof vi.fn>; selectSnapshot: ReturnType<typeof vi.fn> };

  // Inputs are assigned before ngOnInit, as that is where a requestId is turned into a request.
  function makeModal(inputs: Partial<vlmRequestRenameModal>): vlmRequestRenameModal {
    const modal = TestBed.runInInjectionContext(() => new vlmRequestRenameModal());
    Object.assign(modal, inputs);
    modal.ngOnInit();
    return modal;
  }

  beforeEach(() => {
    // Restoring undoes spies such as the one on console.error; clearing empties the call lists of
    // the shared loading and modalCtrl fakes, without which an earlier dismissal would break the
    // not.toHaveBeenCalled check.
    vi.restoreAllMocks();
    vi.clearAllMocks();
    store = {
      dispatch: vi.fn(() => of(undefined)),
      selectSnapshot: vi.fn(() => ({ id: 'r1', title: 'Lease' })),
    };
    // vlmFeedback is not replaced in the providers, so what the modal asks of it is observed
    // further down, at these static helpers and at modalCtrl.
    vi.spyOn(ZOUX, 'Loading').mockResolvedValue(loading as never);
    vi.spyOn(ZOUX, 'ToastMessage').mockResolvedValue();
    vi.spyOn(ZOUX, 'ShowError').mockResolvedValue();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        { provide: Store, useValue: store },
        { provide: ModalController, useValue: modalCtrl },
        { provide: LoadingController, useValue: {} },
        { provide: ToastController, useValue: {} },
        { provide: AlertController, useValue: {} },
      ],
    });
    // The real English texts are loaded so that the toast can be compared with its final wording.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  it('saves the new title through the requests state, confirms it and closes with success', async () => {
    const modal = makeModal({ request: { id: 'r1', title: 'Lease' } });
    await modal.onChangeSubmitted({ title: '   ' });
    // The action is compared by content, so a freshly built one matches if its id, title and
    // action agree; the spaces must arrive untrimmed.
    expect(store.dispatch).toHaveBeenCalledWith(
      new UpdateRequests({ id: 'r1', title: '   ', action: 'rename' }),
    );
    expect(loading.dismiss).toHaveBeenCalled();
    expect(ZOUX.ToastMessage).toHaveBeenCalledWith(expect.anything(), 'Successfully Renamed');
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({ success: true });
  });

  it("a failed save closes the indicator, shows the server's error and keeps the dialog open", async () => {
    const failure = { status: 400, error: { code: 400, message: 'Title too long' } };
    // An observable that errors makes firstValueFrom reject, which takes onChangeSubmitted into
    // its catch branch.
    store.dispatch.mockReturnValue(throwError(() => failure));
    const modal = makeModal({ request: { id: 'r1', title: 'Lease' } });
    await modal.onChangeSubmitted({ title: 'New' });
    expect(loading.dismiss).toHaveBeenCalled();
    expect(ZOUX.ShowError).toHaveBeenCalledWith(failure, expect.anything());
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'the selected request with that id is taken',
      selected: { id: 'r1', title: 'Lease' },
      found: true,
    },
    {
      name: 'another selected request is not',
      selected: { id: 'r2', title: 'Other' },
      found: false,
    },
    { name: 'no selected request is not', selected: null, found: false },
  ])('by request id: $name', async ({ selected, found }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.selectSnapshot.mockReturnValue(selected);
    const modal = makeModal({ requestId: 'r1' });
    // The nullish fallback turns null into undefined, so both forms of "no request" satisfy the
    // same expectation.
    expect(modal.request ?? undefined).toEqual(found ? selected : undefined);
    expect(errors).toHaveBeenCalledTimes(found ? 0 : 1);
    // With no request resolved, a submit returns before it reaches the store, hence zero
    // dispatches in the last two cases.
    await modal.onChangeSubmitted({ title: 'New' });
    expect(store.dispatch).toHaveBeenCalledTimes(found ? 1 : 0);
  });

  it('Cancel closes with an empty result', () => {
    makeModal({ request: { id: 'r1' } }).onChangeCancelled();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({});
  });
});
