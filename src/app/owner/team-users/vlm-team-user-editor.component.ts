/*
 * Edits the name and address of one team member and passes the checked result to its parent,
 * without saving anything itself. The given record fills the form whenever the input changes;
 * submitting runs the shared form rules and then either shows an alert or emits the body.
 * Cancelling puts the given record back into the form before telling the parent. A record without
 * an id stands for a new member, which changes the button text, the initial focus and what the
 * parent does with the result.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  Output,
  ViewChild,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import type { TeamUser } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { isStrictEmail } from '../../shell/ui/email-address';
import { ZOUX } from '../../shell/ui/zoux';
import { checkTeamUserForm } from './team-user-rules';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** What the editor hands its list to save. */
export interface TeamUserChange {
  /**
   * The id decides what the list does with it: with an id the member is updated, without one a new
   * member is created.
   */
  body: { id?: string; email: string; first: string; last: string };
}

/** The form of one team member: e-mail address, first and last name, each required. */
@Component({
  selector: 'vlm-team-user-editor',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form
      class="tu-editor"
      [formGroup]="teamUserForm"
      (ngSubmit)="saveForm()"
      (keyup.enter)="saveForm()"
      data-test="tu-editor"
    >
      <ion-item class="tu-field" lines="full">
        <ion-input
          #emailInput
          formControlName="email"
          type="email"
          inputmode="email"
          autocomplete="off"
          [autocorrect]="false"
          autocapitalize="off"
          labelPlacement="stacked"
          [label]="'teamUser.email' | translate"
          [placeholder]="'teamUser.emailExample' | translate"
          data-test="tu-email"
        ></ion-input>
      </ion-item>
      <ion-item class="tu-field" lines="full">
        <ion-input
          formControlName="first"
          type="text"
          autocapitalize="on"
          labelPlacement="stacked"
          [label]="'teamUser.first' | translate"
          [placeholder]="'teamUser.first' | translate"
          data-test="tu-first"
        ></ion-input>
      </ion-item>
      <ion-item class="tu-field" lines="full">
        <ion-input
          formControlName="last"
          type="text"
          autocapitalize="on"
          labelPlacement="stacked"
          [label]="'teamUser.last' | translate"
          [placeholder]="'teamUser.last' | translate"
          data-test="tu-last"
        ></ion-input>
      </ion-item>
      <div class="tu-buttons">
        <ion-button type="submit" [disabled]="teamUserForm.invalid" data-test="tu-submit">
          {{ (teamUser.id ? 'global.save' : 'teamUser.inviteUser') | translate }}
        </ion-button>
        <ion-button fill="outline" data-test="tu-cancel" (click)="cancelChanges()">{{
          'global.cancel' | translate
        }}</ion-button>
      </div>
    </form>
  `,
  styles: [
    `
      .tu-editor {
        display: block;
      }
      .tu-field {
        --padding-start: 0;
      }
      .tu-buttons {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        padding-top: 12px;
      }
    `,
  ],
})
export class vlmTeamUserEditor implements OnChanges, AfterViewInit {
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);

  /** An empty record for a new member. */
  @Input() teamUser: TeamUser = {};
  /**
   * Emitted only after the form rules have passed, so the receiver gets a body that needs no
   * further form check.
   */
  @Output() readonly changeSubmitted = new EventEmitter<TeamUserChange>();
  @Output() readonly changeCancelled = new EventEmitter<object>();
  @ViewChild('emailInput') private emailInput?: IonInput;

  /**
   * With nonNullable, a control falls back to an empty string rather than null, which keeps the
   * raw value made of strings only.
   */
  readonly teamUserForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    first: new FormControl('', { nonNullable: true, validators: Validators.required }),
    last: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /**
   * Runs before the first rendering and again whenever a different record is bound. Typed but
   * unsaved text is lost then, so the parent should not swap the object while someone is editing.
   */
  ngOnChanges(): void {
    this.resetForm();
  }

  ngAfterViewInit(): void {
    // Only an existing member gets the focus on opening. The zero timeout moves it past the
    // current rendering pass, and the view child is available by then.
    if (this.teamUser.id)
      setTimeout(() => ZOUX.SetFocus(this.emailInput, !!this.context.native), 0);
  }

  resetForm(): void {
    // Fields missing from the record become empty strings. For a new member, {} gives three empty,
    // required fields, so the form starts out invalid and its submit button disabled. The reset
    // also marks the form as untouched and unchanged.
    this.teamUserForm.reset({
      email: this.teamUser.email ?? '',
      first: this.teamUser.first ?? '',
      last: this.teamUser.last ?? '',
    });
  }

  saveForm(): void {
    // Enter in a field calls this method directly, past the disabled submit button, so it can run
    // on an invalid form. The rule check is therefore needed here as well and cannot be left to
    // the button.
    const check = checkTeamUserForm(
      this.teamUserForm.getRawValue(),
      this.teamUser.id,
      isStrictEmail,
    );
    if (!check.ok) {
      // The rule result holds a key prefix; the alert's text and title are the translations found
      // under its .message and .header.
      void this.feedback.alert(this.t(`${check.alert}.message`), this.t(`${check.alert}.header`));
      return;
    }
    this.changeSubmitted.emit({ body: check.body });
  }

  cancelChanges(): void {
    // Restores the bound record first, so an editor that stays on screen does not keep the
    // abandoned text.
    this.resetForm();
    this.changeCancelled.emit({});
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
