/*
 * Runs the capture dialog from opening to the returned picture. The field's kind decides the path:
 * signatures and initials get a drawing pad that starts once its wrapper has a size, and other
 * kinds get a text input. Both paths meet in onSubmit, which closes the dialog with a trimmed
 * picture or leaves it open when there is nothing to return. The pad's last full layout is
 * remembered, and each debounced resize is compared with it. Since change detection is OnPush,
 * state changed after an await or in a timer has to be marked or detected by hand.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { phoneLandscapeOutline, syncOutline, water } from 'ionicons/icons';
import { Subscription, debounceTime, fromEvent } from 'rxjs';
import { vlUserPrefService } from '../../data/prefs/vl-user-pref.service';
import { vlmUserAssetService } from '../../data/prefs/vlm-user-asset.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import type { DocInput } from '../../data/store/models/doc-field';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmCloseButtonComponent } from '../../shell/widgets/close-button/vlm-close-button.component';
import {
  CaptureResult,
  CapturedImage,
  DEFAULT_PEN_COLOR,
  FormControlName,
  LayoutFlags,
  PEN_COLORS,
  PadLayout,
  SignType,
  isBlankText,
  isSignKind,
  kindTexts,
  missingPictureAlert,
  padLayout,
  padNeedsNewSize,
  resizedFlags,
  saveInputKeyFor,
  submittedText,
  typedFullName,
} from './capture-rules';
import { SigningPad, captureCanvas } from './signing-pad';
import { renderTypedPicture } from './typed-picture';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';
import { RequestMode } from '@contracts/request-mode';

/**
 * Together with the 30 attempts this bounds each wait in initSignPad to about 1.5 seconds.
 */
const RETRY_MS = 50;
const MAX_ATTEMPTS = 30;
const ENTER_PAUSE_MS = 150;
const DEMO_LABEL_MS = 10000;
const RESIZE_DEBOUNCE_MS = 200;
/**
 * From this window width up, a resize that keeps the pad leaves the layout flags alone.
 */
const DESKTOP_WIDTH = 992;
/** A picture being edited goes back on the pad this far from the left and bottom edges. */
const EDIT_PICTURE_LEFT = 25;
const EDIT_PICTURE_BOTTOM = 45;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Draws or types a signature or initials, or types a short text, and returns it as a trimmed
 * picture. The last drawn signature and initials are kept on the device for their user. Standalone,
 * so that `vlmSignDeskService` downloads it (with the drawing pad) only when it is first opened.
 */
@Component({
  selector: 'vlm-doc-input-sign-desk-modal',
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonicModule,
    TranslateModule,
    vlmCloseButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-doc-input-sign-desk-modal.component.html',
  styleUrl: './vlm-doc-input-sign-desk-modal.component.scss',
})
export class vlmDocInputSignDeskModal implements OnInit, AfterViewInit, OnDestroy {
  /**
   * Its fieldType picks the kind, its value prefills the text controls, and its image together
   * with the stored pixel size puts an earlier picture back on the pad.
   */
  @Input() docInput?: Partial<DocInput>;
  /**
   * In person, the pictures kept on the device are neither loaded nor saved.
   */
  @Input() requestMode?: RequestMode;
  @Input() hideTypeToSign?: boolean;

  @ViewChild('padWrapper') padWrapper?: ElementRef<HTMLElement>;
  @ViewChild('padCanvas') padCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('typedInput') typedInput?: ElementRef<HTMLInputElement>;
  @ViewChild('scrollBox') scrollBox?: ElementRef<HTMLElement>;

  readonly penColors = PEN_COLORS;
  readonly form = new FormGroup({
    fullName: new FormControl('', { nonNullable: true }),
    initials: new FormControl('', { nonNullable: true }),
    value: new FormControl('', { nonNullable: true }),
  });

  fieldType?: string;
  signType: SignType = 'signPad';
  penColor: string = DEFAULT_PEN_COLOR;
  /**
   * Set only when the user picks a colour, so closing the dialog untouched writes no preference.
   */
  newPenColor?: string;
  /**
   * Turned on by the first finished stroke and not turned off again while the dialog lives.
   */
  undoEnabled = false;
  imageEditMode?: boolean;
  showSignDemoAnimation = false;
  saveInputKey: 'vlmSignature' | 'vlmInitials' = 'vlmSignature';
  title = 'signingPad.titleSign';
  placeholder = '';
  inputControl?: FormControlName;
  demoLabel = '';
  /** Pad size in CSS pixels, once known. */
  padSize?: { width: number; height: number };
  /** The wrapper keeps the height it was sized with, so the footer pulled over it cannot make it grow. */
  wrapperHeight?: number;
  /**
   * Replaced as a whole rather than changed in place, because it may be the same object as
   * sizedAs.
   */
  flags: LayoutFlags = {
    mobilePortrait: false,
    fitToWidth: false,
    indentSigningPad: false,
    signCanvasBoxWidth: '94%',
    portraitWidth: 0,
    footerMarginTop: 0,
  };

  private pad?: SigningPad;
  /**
   * The layout of the last full sizing, not of the last resize; later resizes are measured against
   * it.
   */
  private sizedAs?: PadLayout;
  /**
   * Blocks a second submission, such as Enter followed by a click, while the first is still
   * rendering or saving.
   */
  private submitting = false;
  /**
   * Checked after waits, so that a closed dialog neither starts a pad nor dismisses another modal.
   */
  private destroyed = false;
  /**
   * The body's inline height from before the dialog pinned it; undefined outside an iOS browser,
   * where nothing needs restoring.
   */
  private bodyHeight?: string;
  private demoTimer?: ReturnType<typeof setTimeout>;
  private readonly subscriptions = new Subscription();
  private readonly userId: Promise<string | undefined>;

  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);
  private readonly prefs = inject(vlUserPrefService);
  private readonly assets = inject(vlmUserAssetService);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    // Registered here, so no icon file is fetched at run time.
    addIcons({
      'phone-landscape-outline': phoneLandscapeOutline,
      'sync-outline': syncOutline,
      water,
    });
    const session = inject(vlmUserService);
    // A failed lookup and an empty id both become undefined, so awaiting userId later cannot
    // throw.
    this.userId = session.getUser().then(
      ({ user }) => user?.id || undefined,
      () => undefined,
    );
  }

  get signKind(): boolean {
    return isSignKind(this.fieldType);
  }

  /** The text form's Continue needs something to draw. */
  get textBlank(): boolean {
    return isBlankText(submittedText(this.fieldType, this.form.getRawValue()));
  }

  /** The upright wrapper keeps the size it had, as wide as the window, with the wider pad inside it. */
  get pinnedWrapper(): boolean {
    return this.flags.mobilePortrait && !this.flags.fitToWidth;
  }

  /**
   * The app on iOS does not count: body pinning and the pad's indent apply to the browser alone.
   */
  private get iosBrowser(): boolean {
    return !!this.context.ios && !this.context.native;
  }

  ngOnInit(): void {
    const kind = this.docInput?.fieldType;
    this.demoLabel = this.translate.instant(
      kind === 'initial'
        ? 'signingPad.initialShortLabelAnimated'
        : 'signingPad.signHereShortLabelAnimated',
    );
    const savedColor = this.prefs.getUserPref<string>('penColor');
    if (savedColor) this.penColor = savedColor;
    if (this.iosBrowser) {
      // Must be read before the first pin, or ngOnDestroy would restore the pinned height instead
      // of the page's own.
      this.bodyHeight = document.body.style.height;
      this.pinBodyHeight();
    }
    this.initForm(kind);
  }

  ngAfterViewInit(): void {
    // The view has to exist first, as the pad needs its wrapper and canvas. Text kinds never
    // create a pad, so their resizes end at the first check in resizeOnCanvasWrapper.
    if (this.signKind) void this.initSignPad();
    this.subscriptions.add(
      fromEvent(window, 'resize')
        .pipe(debounceTime(RESIZE_DEBOUNCE_MS))
        .subscribe(() => this.resizeOnCanvasWrapper()),
    );
  }

  ngOnDestroy(): void {
    // Set first, so async steps that are still waiting see it when they resume.
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    clearTimeout(this.demoTimer);
    this.pad?.off();
    if (this.iosBrowser && this.bodyHeight !== undefined)
      document.body.style.height = this.bodyHeight;
    if (this.newPenColor) {
      // Saved however the dialog closes, Cancel included.
      this.prefs
        .setUserPref('penColor', this.newPenColor)
        .catch((error) => console.error('update user error:', error));
    }
  }

  initForm(kind: string | undefined): void {
    const value = this.docInput?.value;
    // The initials control is left empty, so a prefilled value does not turn up as typed initials.
    if (value) this.form.patchValue({ fullName: value, value });
    const texts = kindTexts(kind, !!this.context.mobile);
    this.title = texts.title;
    this.placeholder = texts.placeholder;
    this.inputControl = texts.control;
    this.saveInputKey = saveInputKeyFor(kind);
    this.fieldType = kind;
    this.cdr.markForCheck();
    if (!isSignKind(kind)) this.focusInput();
  }

  // ---- pad ----

  /** Waits for the wrapper to be laid out and the canvas to exist, then starts the pad. */
  private async initSignPad(): Promise<void> {
    // The wrapper and the canvas have separate counters, so a slow wrapper does not use up the
    // attempts for the canvas.
    let canvasAttempts = 0;
    for (let wrapperAttempts = 0; ;) {
      const wrapper = this.padWrapper?.nativeElement;
      // Tested on every round, because the dialog can be closed during any of the delays.
      if (this.destroyed) return;
      if (!wrapper?.clientWidth || !wrapper.clientHeight) {
        if (++wrapperAttempts >= MAX_ATTEMPTS) return;
        await delay(RETRY_MS);
        continue;
      }
      // Has to come before the canvas lookup: it sets padSize and runs change detection, which
      // updates the view the canvas is looked up in. If the canvas is still absent, the next round
      // measures again.
      this.setCanvasSize();
      const canvas = this.padCanvas?.nativeElement;
      if (canvas) {
        this.startPad(canvas);
        // Loaded after startPad, whose closing clear would otherwise wipe the picture.
        await this.loadExistingSignature();
        return;
      }
      if (++canvasAttempts >= MAX_ATTEMPTS) return;
      await delay(RETRY_MS);
    }
  }

  private startPad(canvas: HTMLCanvasElement): void {
    this.pad = new SigningPad(canvas, this.penColor, () => {
      // The callback runs after every stroke, but only the first one has anything to change.
      if (this.undoEnabled) return;
      this.undoEnabled = true;
      this.cdr.markForCheck();
    });
    this.pad!.setSize(this.padSize!.width, this.padSize!.height);
    this.pad!.clear();
  }

  /**
   * Without a wrapper its sizes count as 0, and padLayout then keeps the pad size from going
   * negative.
   */
  private windowBox() {
    const wrapper = this.padWrapper?.nativeElement;
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      wrapperWidth: wrapper?.clientWidth ?? 0,
      wrapperHeight: wrapper?.clientHeight ?? 0,
    };
  }

  private setCanvasSize(): void {
    // Measured as the dialog lays the wrapper out by itself, without the upright layout's pins.
    this.wrapperHeight = undefined;
    this.flags = { ...this.flags, mobilePortrait: false, footerMarginTop: 0 };
    // Applies the reset at once, so the sizes read next belong to the natural layout and not to
    // the previous upright one.
    this.cdr.detectChanges();
    const layout = padLayout(this.windowBox(), {
      iosBrowser: this.iosBrowser,
      native: !!this.context.native,
    });
    this.sizedAs = layout;
    this.flags = layout;
    this.padSize = { width: layout.padWidth, height: layout.padHeight };
    // Read before the second detectChanges, while the new flags are not yet in the view;
    // afterwards the footer's negative margin could change the height.
    this.wrapperHeight = this.windowBox().wrapperHeight;
    this.cdr.detectChanges();
  }

  /** Turning the window re-sizes the pad and keeps its strokes; other resizes change only the layout flags. */
  resizeOnCanvasWrapper(): void {
    // Nothing to do before the pad has started, for text kinds, or when either side of the pad is
    // 0.
    if (!this.pad || !this.sizedAs || !this.padSize?.width || !this.padSize.height) return;
    const box = this.windowBox();
    if (padNeedsNewSize(box, this.sizedAs)) {
      // Pinned before measuring, so the wrapper is laid out against the new window height.
      if (this.iosBrowser) this.pinBodyHeight();
      this.setCanvasSize();
      // Resizing a canvas wipes it; setSize draws the strokes and any loaded picture again.
      this.pad.setSize(this.padSize.width, this.padSize.height);
      return;
    }
    if (window.innerWidth >= DESKTOP_WIDTH) return;
    if (this.iosBrowser) this.pinBodyHeight();
    this.flags = resizedFlags(box, this.iosBrowser, this.sizedAs);
    this.cdr.markForCheck();
  }

  /**
   * Tries the field's own picture first, then the one kept on the device, and shows the demo label
   * only in the app when neither was put on the pad.
   */
  private async loadExistingSignature(): Promise<void> {
    const pad = this.pad!;
    const image = this.docInput?.image?.imageData;
    const width = this.docInput?.data?.imageWidth;
    const height = this.docInput?.data?.imageHeight;
    // The picture is placed at its stored pixel size, so without both dimensions it cannot be
    // edited and the device copy is tried instead.
    if (image && width && height) {
      if (pad.width && pad.height) {
        this.imageEditMode = true;
        this.cdr.markForCheck();
        // Measured from the top: on a 300 px pad a picture 100 px high starts at 300 - 100 - 45 =
        // 155. One of 280 px would start at -25 and is held at 0, so its top stays visible.
        const yOffset = Math.max(pad.height - height - EDIT_PICTURE_BOTTOM, 0);
        await pad
          .loadPicture(image, { xOffset: EDIT_PICTURE_LEFT, yOffset, width, height })
          .catch((error) => console.error('edit image not loaded:', error));
        return;
      }
      console.error('EditImage exists but canvasWidth/Height not available!');
    } else if (this.requestMode !== RequestMode.InPerson) {
      const stored = await this.assets.getUserImage(this.saveInputKey, await this.userId);
      // The dialog may have closed during the two awaits, and its pad would then be switched off.
      // The stored picture needs no placement, since the whole pad was saved.
      if (stored && !this.destroyed) {
        await pad
          .loadPicture(stored)
          .catch((error) => console.error('stored image not loaded:', error));
        return;
      }
    }
    if (this.context.native) {
      this.showSignDemoAnimation = true;
      this.demoTimer = setTimeout(() => {
        this.showSignDemoAnimation = false;
        this.cdr.markForCheck();
      }, DEMO_LABEL_MS);
    }
    this.cdr.markForCheck();
  }

  drawClear(): void {
    // Leaves the pad empty, so submitting it now brings up the missing picture alert.
    this.pad?.clear();
  }

  drawUndo(): void {
    this.pad?.undo();
  }

  setColor(color: string): void {
    if (!this.pad) return;
    // The colour applies to strokes drawn from now on; those already on the pad keep theirs. The
    // choice is kept in newPenColor and written to the preferences when the dialog is destroyed.
    this.pad.setColor(color);
    this.penColor = color;
    this.newPenColor = color;
    this.cdr.markForCheck();
  }

  // ---- tabs and input ----

  changeSignType(tab: SignType): void {
    this.signType = tab;
    this.cdr.markForCheck();
    if (tab !== 'typeToSign') return;
    // The input is looked up when the timer fires, not now, because the tab's content may not be
    // rendered yet.
    setTimeout(() => {
      this.typedInput?.nativeElement.focus();
      const box = this.scrollBox?.nativeElement;
      if (box) box.scrollTop = box.scrollHeight;
    }, 500);
  }

  private focusInput(): void {
    // In the app focus is left to the user, so the on-screen keyboard does not open by itself.
    if (this.context.native) return;
    setTimeout(() => this.typedInput?.nativeElement.focus(), 400);
  }

  // ---- submission ----

  submitSignaturePad(): void {
    void this.onSubmit(true, false);
  }

  onEnter(event: Event): void {
    // Keeps the browser from carrying out its own action for the Enter key alongside this
    // submission.
    event.preventDefault();
    void this.onSubmit(false, true);
  }

  async onSubmit(fromPad: boolean, fromEnter: boolean): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      if (fromEnter) await delay(ENTER_PAUSE_MS);
      // Only a signature or initials can come from the pad; a text kind goes through the typed
      // path even when fromPad is true.
      const image = await this.returnImage(fromPad && this.signKind);
      // No image means the input was blank or the pad empty; the dialog then stays open for
      // another try.
      if (image && !this.destroyed) {
        const result: CaptureResult = {
          image,
          ...(this.imageEditMode ? { imageEditMode: true } : {}),
        };
        await this.feedback.dismissModal(result);
      }
    } finally {
      // Released on failure too, otherwise one error would block later submissions.
      this.submitting = false;
    }
  }

  private async returnImage(drawn: boolean): Promise<CapturedImage | undefined> {
    if (drawn) return this.drawnPicture();
    const kind = this.fieldType;
    const text = submittedText(kind, this.form.getRawValue());
    const fullName = typedFullName(kind, text);
    // Left in the shared context for later fields. Initials, other texts and blank input give
    // undefined here and keep the name that is already there.
    if (fullName) this.context.markers['fullName'] = fullName;
    if (isBlankText(text)) {
      // A blank typed signature would be an invisible picture that still counts as signed.
      if (this.signKind) await this.alertMissing();
      return undefined;
    }
    return renderTypedPicture(text, kind);
  }

  private async drawnPicture(): Promise<CapturedImage | undefined> {
    if (!this.pad || this.pad.isEmpty()) {
      await this.alertMissing();
      return undefined;
    }
    // One copy serves two purposes: the device keeps the whole pad, so that loading it over the
    // full pad puts the ink back in its place, while the caller gets the trimmed picture.
    const canvas = this.pad.exportCanvas();
    if (this.requestMode !== RequestMode.InPerson)
      await this.assets.saveUserImage(
        this.saveInputKey,
        canvas.toDataURL('image/png'),
        await this.userId,
      );
    return captureCanvas(canvas);
  }

  private alertMissing(): Promise<void> {
    const texts = missingPictureAlert(this.fieldType);
    return this.feedback.alert(
      this.translate.instant(texts.message),
      this.translate.instant(texts.header),
    );
  }

  close(): void {
    // Dismissed without a result, which is how the opener can tell a cancel from an accepted
    // picture.
    void this.feedback.dismissModal();
  }

  private pinBodyHeight(): void {
    const height = `${window.innerHeight}px`;
    // Compared first, so an unchanged height causes no style write.
    if (document.body.style.height !== height) document.body.style.height = height;
  }
}
