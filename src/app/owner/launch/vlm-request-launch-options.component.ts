/*
 * Lets the owner edit a request's name, subject and message in place and hands each accepted edit
 * to the host through changeSubmitted; the saving is left to the host. The forms hold the text
 * being typed, the drafts hold what was last submitted here or received with the request, and the
 * defaults hold translated wording for an empty draft. A new request input refreshes defaults and
 * drafts, and shownInvitation merges the two for the send.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Request } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { EnterRelease } from '../../shell/ui/enter-submit';
import { ZOUX } from '../../shell/ui/zoux';
import { RequestNameValue } from '../../shared/widgets/rename/vlm-request-name-editor.component';

/** What the launch page saves of an edit here. */
export type LaunchOptionsChange =
  | { id: string; title: string; action: 'rename' }
  | { data: { subject: string } }
  | { data: { message: string } };

const MIN_MESSAGE_HEIGHT = 100;

/** The request's name and the invitation's subject and message, each edited in place. */
@Component({
  selector: 'vlm-request-launch-options',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-launch-options.component.html',
  styleUrls: ['./vlm-request-launch-options.component.scss'],
})
export class vlmRequestLaunchOptions implements OnChanges {
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);

  @Input() request: Request | null = null;
  @Output() readonly changeSubmitted = new EventEmitter<LaunchOptionsChange>();
  @Output() readonly changeCancelled = new EventEmitter<{ field: 'subject' | 'message' }>();
  @ViewChild('subjectInput') private subjectInput?: IonInput;
  @ViewChild('messageBox') private messageBox?: ElementRef<HTMLTextAreaElement>;

  readonly subjectForm = new FormGroup({
    subject: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly messageForm = new FormGroup({ message: new FormControl('', { nonNullable: true }) });
  readonly subjectEnter = new EnterRelease();
  draftSubject = '';
  draftMessage = '';
  defaultSubject = '';
  defaultMessage = '';
  nameEditMode = false;
  subjectEditMode = false;
  messageEditMode = false;
  messageReadyToSave = false;
  lastRequestId: string | null = null;
  readonly minHeight = MIN_MESSAGE_HEIGHT;

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['request'];
    const request = this.request;
    if (!change || !request) return;
    const previous = change.previousValue as Request | null | undefined;
    // A changed title has to pass as well as a changed id, because the default subject contains
    // the title. When the same request returns with only a new message, the defaults stay as they
    // are.
    if (request.id !== this.lastRequestId || request.title !== previous?.title) {
      this.lastRequestId = request.id ?? null;
      this.defaultMessage = this.t('reqLaunch.messageDefault');
      this.setDefaultSubject();
    }
    const { subject, message } = request.data ?? {};
    // An empty value from the server does not clear one submitted here.
    if (message && message !== this.draftMessage) this.draftMessage = message;
    if (subject && subject !== this.draftSubject) this.draftSubject = subject;
  }

  private t(key: string, params?: object): string {
    return this.translate.instant(key, params) as string;
  }

  /** The subject and message as the page shows them, defaults included: what the signers receive. */
  shownInvitation(): { subject: string; message: string } {
    // The test is for empty, not just missing: after a blank message is submitted, the default
    // wording is returned here.
    return {
      subject: this.draftSubject || this.defaultSubject,
      message: this.draftMessage || this.defaultMessage,
    };
  }

  setDefaultSubject(): void {
    const title = this.request?.title;
    // An empty title counts as missing and gets the wording without a file name.
    this.defaultSubject = title
      ? this.t('reqLaunch.subjectWithFilename', { filename: title })
      : this.t('reqLaunch.subjectMissingFilename');
  }

  /**
   * Opening the name editor closes the other two, while editSubject and editMessage close only the
   * name editor, so subject and message can be open together.
   */
  editName(): void {
    this.nameEditMode = true;
    this.subjectEditMode = false;
    this.messageEditMode = false;
  }

  nameChangeSubmitted({ title }: RequestNameValue): void {
    // Without an id there is nothing to rename: no event goes out and the editor stays open.
    if (!this.request?.id) return;
    this.changeSubmitted.emit({ id: this.request.id, title, action: 'rename' });
    this.nameEditMode = false;
  }

  nameChangeCancelled(): void {
    this.nameEditMode = false;
  }

  editSubject(): void {
    this.nameEditMode = false;
    // The form is refilled each time editing starts, so text abandoned in an earlier edit does not
    // come back.
    this.subjectForm.setValue({ subject: this.request?.data?.subject || this.defaultSubject });
    this.subjectEditMode = true;
    // The input is looked up when the timer fires, not now, so one that is rendered only in edit
    // mode can be found by then.
    if (!this.context.native) setTimeout(() => ZOUX.SetFocus(this.subjectInput, false), 100);
  }

  submitSubject(): void {
    const subject = this.subjectForm.controls.subject.value;
    // The subject is required: an empty one emits nothing and keeps the editor open.
    if (!subject) return;
    this.draftSubject = subject;
    this.subjectEditMode = false;
    this.changeSubmitted.emit({ data: { subject } });
  }

  editMessage(): void {
    this.nameEditMode = false;
    this.messageForm.setValue({
      message: this.request?.data?.message || this.t('reqLaunch.messageDefault'),
    });
    // Untouched text does not count as ready to save; the flag turns true once messageChanged
    // finds text in the control.
    this.messageReadyToSave = false;
    this.messageEditMode = true;
    // The wait lets the view render the text area first, since its height can only be measured
    // once it exists.
    setTimeout(() => this.resizeTextarea(), 1);
  }

  /**
   * Unlike the subject, an empty message is accepted and emitted.
   */
  submitMessage(): void {
    const message = this.messageForm.controls.message.value;
    this.draftMessage = message;
    this.messageEditMode = false;
    this.changeSubmitted.emit({ data: { message } });
  }

  /**
   * Puts back the form and the edit mode of one field. The drafts need no reset, because typing
   * alone never changes them.
   */
  cancelChanges(field: 'subject' | 'message'): void {
    if (field === 'subject') {
      this.subjectForm.setValue({
        subject: this.request?.data?.subject || this.defaultSubject || '',
      });
      this.subjectEditMode = false;
    } else {
      this.messageForm.setValue({
        message: this.request?.data?.message || this.t('reqLaunch.messageDefault'),
      });
      this.messageEditMode = false;
    }
    this.changeCancelled.emit({ field });
  }

  messageChanged(): void {
    this.messageReadyToSave = !!this.messageForm.controls.message.value;
    this.resizeTextarea();
  }

  /** The message takes no line breaks from the Enter key. */
  skipEnter(event: Event): void {
    event.preventDefault();
  }

  resizeTextarea(): void {
    const box = this.messageBox?.nativeElement;
    if (!box) return;
    // The height must be released before measuring: scrollHeight is never less than the box's own
    // inner height, so without this the box could grow but not shrink. A measured 60 gives 100px,
    // a measured 240 gives 240px.
    box.style.height = 'auto';
    box.style.height = `${Math.max(MIN_MESSAGE_HEIGHT, box.scrollHeight)}px`;
  }
}
