/*
 * Shows a request's link and acts on it: copying, mailing, sharing in the native app, removing, or
 * moving on to place fields. The panel is drawn only while the request has both a code and a URL.
 * Each new link prepares an encoded mail subject and body, which the e-mail button later uses as
 * they are. Copying chooses one of three ways by platform and shows a note that a timer hides
 * again. Removal runs in two steps, a confirmation and then the store action, and ends with an
 * alert.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { RemoveRequestSigningLink, type Request } from '../../data/store';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { copyFromField, copyWithTextArea, mailtoAddress } from './link-copy';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * Milliseconds, counted from each copy.
 */
const COPIED_NOTE_MS = 4000;

/** A request's signing (or form) link: copy, e-mail, share, remove, and the way to place fields. */
@Component({
  selector: 'vlm-signing-link',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (request?.requestCode && request?.requestURL) {
      <div class="sl-panel" data-test="signing-link">
        <div class="sl-box" (click)="copySigningLink()" data-test="signing-link-box">
          <input
            #linkField
            class="sl-url"
            type="text"
            readonly
            [value]="request!.requestURL"
            data-test="signing-link-url"
          />
          @if (showCopied) {
            <div class="sl-copied" data-test="signing-link-copied">
              {{ 'signingLink.copied' | translate }}
            </div>
          }
        </div>
        <div class="sl-buttons">
          @if (context.native) {
            <button
              type="button"
              class="sl-btn"
              (click)="shareSigningLink()"
              data-test="signing-link-share"
            >
              <ion-icon name="share"></ion-icon><span>{{ 'signingLink.share' | translate }}</span>
            </button>
          }
          <button
            type="button"
            class="sl-btn"
            (click)="emailSigningLink()"
            data-test="signing-link-email"
          >
            <ion-icon name="mail"></ion-icon><span>{{ 'signingLink.email' | translate }}</span>
          </button>
          <button
            type="button"
            class="sl-btn"
            (click)="copySigningLink()"
            data-test="signing-link-copy"
          >
            <ion-icon name="copy"></ion-icon><span>{{ 'signingLink.copy' | translate }}</span>
          </button>
          <button
            type="button"
            class="sl-btn"
            (click)="removeSigningLink()"
            data-test="signing-link-remove"
          >
            <ion-icon name="trash"></ion-icon><span>{{ 'signingLink.remove' | translate }}</span>
          </button>
        </div>
        @if (!showSigningFieldPrompt) {
          <div class="sl-prompt">
            <div class="sl-prompt-text">{{ 'signingLink.highlight' | translate }}</div>
            <ion-button
              fill="outline"
              size="small"
              (click)="openFieldEditor()"
              data-test="signing-link-add-fields"
            >
              <ion-icon slot="start" name="checkbox-outline"></ion-icon
              >{{ 'reqUsers.addSigningFields' | translate }}
            </ion-button>
          </div>
        }
      </div>
    }
  `,
  styles: `
    .sl-panel {
      padding: 8px 0;
    }
    .sl-box {
      position: relative;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
      border-radius: 6px;
      padding: 10px;
      cursor: pointer;
    }
    .sl-url {
      width: 100%;
      border: none;
      outline: none;
      background: transparent;
      font-size: 14px;
      color: var(--ion-text-color);
      cursor: pointer;
    }
    .sl-copied {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      border-radius: 6px;
      background: var(--ion-color-success, #2dd36f);
      color: #fff;
      font-weight: 600;
    }
    .sl-buttons {
      display: flex;
      justify-content: space-around;
      margin: 10px 0;
    }
    .sl-btn {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      background: none;
      border: none;
      color: var(--ion-color-primary);
      font-size: 12px;
      cursor: pointer;
      padding: 4px 10px;
    }
    .sl-btn ion-icon {
      font-size: 24px;
    }
    .sl-prompt {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      flex-wrap: wrap;
      font-size: 14px;
    }
  `,
})
export class vlmSigningLink implements OnChanges, OnDestroy {
  @Input() request?: Request | null;
  /** True: the host page asks for fields itself, so the panel leaves out its own prompt. */
  @Input() showSigningFieldPrompt = false;
  /**
   * Present only while the panel is drawn. The iOS copy needs it, and copyToClipboard uses the
   * text area when it is absent.
   */
  @ViewChild('linkField') linkField?: ElementRef<HTMLInputElement>;

  showCopied = false;
  eSLSubject = '';
  eSLBody = '';

  readonly context = inject(vlmContext);
  private readonly log = createLogger('vlmSigningLink');
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly feedback = inject(vlmFeedback);
  private readonly events = inject(vlmEventService);
  private readonly bridge = inject(vlmNativeBridge);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Holds a handle for each copy made, so that destruction can cancel those still pending;
   * clearing one that has already fired has no effect.
   */
  private copiedTimers: ReturnType<typeof setTimeout>[] = [];
  /**
   * The link the mail parts were last built for: undefined before the first build, null when the
   * request had no link.
   */
  private mailLink?: string | null;

  ngOnChanges(): void {
    // The message is rebuilt whenever the link changes, so a new link is never mailed with an old one.
    const link = this.request?.requestURL ?? null;
    // Comparing the link and not the request object skips the work when, say, only the title
    // changed. While the subject is still empty the parts are built in any case.
    if (link === this.mailLink && this.eSLSubject) return;
    this.mailLink = link;
    // Encoded here because mailtoAddress inserts both parts unchanged: a raw ampersand would start
    // a new parameter, and a line break has to travel as %0A.
    this.eSLSubject = encodeURIComponent(this.translate.instant('signingLink.titleWithoutDocName'));
    this.eSLBody = encodeURIComponent(
      this.translate.instant('signingLink.introEmail', { link: link ?? '' }),
    );
  }

  ngOnDestroy(): void {
    // Without this a pending timer would still run its callback after the component is gone.
    this.copiedTimers.forEach(clearTimeout);
  }

  emailSigningLink(): void {
    // A separate target keeps the app's own page from being navigated to the mail address.
    window.open(mailtoAddress(this.eSLSubject, this.eSLBody), '_blank');
  }

  /**
   * Serves both the link box and the copy button. The note and the event follow the start of the
   * copy, not its result, because the native write finishes later and reports a failure only to
   * the log.
   */
  copySigningLink(): void {
    const link = this.request?.requestURL;
    if (!link) return;
    this.copyToClipboard(link);
    this.showCopied = true;
    // Each copy sets its own timer and leaves earlier ones running: after copies at 0 s and 3 s
    // the first timer hides the note at 4 s, and the one at 7 s finds it already hidden.
    this.copiedTimers.push(
      setTimeout(() => {
        this.showCopied = false;
        // With OnPush, a field changed inside a timer does not refresh the view; without this mark
        // the note could stay on screen.
        this.cdr.markForCheck();
      }, COPIED_NOTE_MS),
    );
    // A click in the template marks the view by itself; this also covers a call made from
    // elsewhere.
    this.cdr.markForCheck();
    this.events.track('copiedSigningLink');
  }

  copyToClipboard(text: string): void {
    // Native is asked first, so the ios flag matters only in the browser. A browser on iOS without
    // the link field still gets the text area copy.
    if (this.context.native) {
      // The write is not awaited, so its rejection has to be caught here or it would surface as an
      // unhandled one.
      this.bridge.clipboard
        .write({ url: text })
        .catch((error: unknown) => this.log('native copy failed: %o', error));
    } else if (this.context.ios && this.linkField) {
      // This way copies what the field holds and not the text argument. Called from
      // copySigningLink the two agree, because the field is bound to the same requestURL.
      this.iosCopyToClipboard(this.linkField.nativeElement);
    } else {
      copyWithTextArea(text);
    }
  }

  iosCopyToClipboard(field: HTMLInputElement): void {
    copyFromField(field);
  }

  async shareSigningLink(): Promise<void> {
    const request = this.request;
    if (!request?.requestURL) return;
    // The title is optional: an empty one takes the wording without a document name.
    const title = request.title
      ? this.translate.instant('signingLink.titleWithDocName', { docName: request.title })
      : this.translate.instant('signingLink.titleWithoutDocName');
    try {
      await this.bridge.share.share({
        title,
        text: this.translate.instant('signingLink.intro'),
        url: request.requestURL,
        dialogTitle: this.translate.instant('signingLink.shareTitle'),
      });
    } catch (error) {
      // A share sheet closed by the user can also reject, so this is logged and not shown as an
      // error.
      this.log('share cancelled or failed: %o', error);
    }
  }

  /**
   * Only asks. The removal is handed to the confirmation as a callback, so nothing reaches the
   * store until the user agrees.
   */
  removeSigningLink(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    return this.feedback.confirm(
      t('signingLink.removeMsg'),
      t('global.areYouSure'),
      t('global.remove'),
      t('global.cancel'),
      () => this.removeSigningLinkStep2(),
    );
  }

  async removeSigningLinkStep2(): Promise<void> {
    const id = this.request?.id;
    // Checked before the loading indicator opens, so a request without an id leaves nothing on
    // screen to close.
    if (!id) return;
    const t = (key: string) => this.translate.instant(key) as string;
    const loading = await this.feedback.loading(t('global.removing'));
    try {
      // Without the default value, a dispatch that completes empty would reject and land in the
      // catch, reporting an error for a removal that went through.
      await firstValueFrom(this.store.dispatch(new RemoveRequestSigningLink(id)), {
        defaultValue: undefined,
      });
      // Closed before the alert in both branches, since the alert waits for the user and the
      // indicator would stay over it.
      await loading.dismiss();
      await this.feedback.alert(
        t('signingLink.linkRemovedMsg'),
        t('signingLink.linkRemovedHeader'),
      );
    } catch (error) {
      this.log('removing the link failed: %o', error);
      await loading.dismiss();
      await this.feedback.alert(t('signingLink.errorRemoving'), t('global.errorLabel'));
    }
  }

  openFieldEditor(): void {
    const id = this.request?.id;
    // The editor is addressed by request id, so without one there is nowhere to go and the click
    // does nothing. The mode travels as a query parameter, apart from the path.
    if (id)
      void this.router.navigate(['/r/id', id], {
        queryParams: { setEditorMode: 'docFieldEditor' },
      });
  }
}
