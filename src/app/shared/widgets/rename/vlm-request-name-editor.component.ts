/*
 * Edits a title in a form with one control and reports the outcome through two outputs, without
 * touching the store. The request's title is copied into the form on init; from then on the form
 * holds the typed text until a submit emits it or a cancel restores the request's title. The Enter
 * key and the Save button take different routes but both end in updateName.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/lazy';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { ZOUX } from '../../../shell/ui/zoux';
import { RenamableRequest } from '../../../shell/widgets/store-reads';

export interface RequestNameValue {
  title: string;
}

/** A one-field form that edits a request's title; the host saves it. */
@Component({
  selector: 'vlm-request-name-editor',
  standalone: false,
  template: `
    <form class="rne-form" [formGroup]="nameForm" (ngSubmit)="updateName()">
      <ion-item class="rne-item" lines="full">
        <ion-input
          #titleInput
          class="rne-title"
          formControlName="title"
          [clearInput]="true"
          autocapitalize="on"
          [autocorrect]="false"
          autocomplete="off"
          [placeholder]="'request.title' | translate"
          (keydown.enter)="onEnter($event)"
        ></ion-input>
      </ion-item>
      <div class="rne-buttons">
        @if (!hideCancel) {
          <ion-button class="rne-cancel" size="small" fill="clear" (click)="cancelChanges()">{{
            'global.cancel' | translate
          }}</ion-button>
        }
        <ion-button
          class="rne-save"
          size="small"
          fill="outline"
          type="submit"
          [disabled]="nameForm.invalid"
        >
          {{ 'global.save' | translate }}
        </ion-button>
      </div>
    </form>
  `,
  styles: [
    `
      .rne-buttons {
        display: flex;
        justify-content: flex-end;
        gap: 4px;
        margin-top: 8px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmRequestNameEditor implements OnInit {
  @Input() request?: RenamableRequest | null;
  @Input() hideCancel = false;
  @Output() readonly changeSubmitted = new EventEmitter<RequestNameValue>();
  @Output() readonly changeCancelled = new EventEmitter<Record<string, never>>();
  /**
   * Not yet set while ngOnInit runs, because the view query resolves later; the zero timeout in
   * editName gives the view time to appear.
   */
  @ViewChild('titleInput') titleInput?: IonInput;

  /** Spaces count as a title; it is neither trimmed nor limited in length. */
  readonly nameForm = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  private readonly context = inject(vlmContext);

  ngOnInit(): void {
    // This runs once, so a request input that changes later does not refill the field. Without an
    // id the field stays empty.
    if (this.request?.id) this.editName();
  }

  editName(): void {
    this.nameForm.setValue({ title: this.request?.title ?? '' });
    // In the app the keyboard is not to pop up by itself.
    setTimeout(() => ZOUX.SetFocus(this.titleInput, !!this.context.native), 0);
  }

  onEnter(event: Event): void {
    // The form's own submit would repeat with a held key; one save per key press.
    event.preventDefault();
    // A held key sends further keydown events with repeat set; they stop here, after their default
    // action has been prevented.
    if ((event as KeyboardEvent).repeat || this.nameForm.invalid) return;
    this.updateName();
  }

  updateName(): void {
    // The form's ngSubmit arrives here without passing through onEnter, so validity has to be
    // checked in this method too.
    if (this.nameForm.invalid) return;
    this.changeSubmitted.emit(this.nameForm.getRawValue());
  }

  cancelChanges(): void {
    // The form is restored before the event goes out, so a listener already finds the old title in
    // it.
    this.nameForm.setValue({ title: this.request?.title ?? '' });
    this.changeCancelled.emit({});
  }
}
