/*
 * Opens two popovers from buttons and shows what the last one returned next to the user's current
 * date format. On start it waits for the session, then sets the language, and the buttons stay
 * hidden until that is done. Both open methods end in refresh, which reads the preference again
 * and marks the OnPush view for checking.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { chooseDateFormat } from '../fields/vlm-date-format-popover.component';
import { vlmDateService } from '../fields/vlm-date.service';
import { chooseDocInputType } from '../fields/vlm-doc-input-type-popover.component';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

const LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'pt'];

/** Opens the type chooser and the date-format list as the field widget does; "?lang=de" switches the language. */
@Component({
  selector: 'vlm-field-popovers-dev',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <h2>{{ 'fieldsDev.title' | translate }}</h2>
      @if (langReady) {
        <div class="fdev-buttons">
          <ion-button data-test="open-owner-types" (click)="openTypes($event, true)">{{
            'fieldsDev.ownerKinds' | translate
          }}</ion-button>
          <ion-button data-test="open-signer-types" (click)="openTypes($event, false)">{{
            'fieldsDev.signerKinds' | translate
          }}</ion-button>
          <ion-button data-test="open-date-format" (click)="openDateFormat($event)">{{
            'fieldsDev.dateFormat' | translate
          }}</ion-button>
        </div>
        <p>
          {{ 'fieldsDev.result' | translate }}:
          <code data-test="dev-result">{{ result }}</code>
        </p>
        <p>
          {{ 'fieldsDev.preferred' | translate }}:
          <code data-test="dev-preferred">{{ preferred }}</code>
        </p>
      }
    </ion-content>
  `,
  styles: [
    `
      .fdev-buttons {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        margin-bottom: 12px;
      }
    `,
  ],
})
export class vlmFieldPopoversDevPage implements OnInit, OnDestroy {
  /**
   * Empty until a popover has closed; a dash then stands for closing without a choice.
   */
  result = '';
  preferred = '';
  langReady = false;

  private readonly feedback = inject(vlmFeedback);
  private readonly dates = inject(vlmDateService);
  private readonly langService = inject(vlmUserLangService);
  private readonly session = inject(vlmUserService);
  private readonly route = inject(ActivatedRoute);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Unsubscribing closes this container for good. If the page is destroyed while the session is
   * still loading, a subscription added afterwards is cancelled at once, so the late callback
   * cannot touch a dead view.
   */
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    // No guard restores the session on this page; the preference save needs it. The asked
    // language is set once the user is back: the user's own language would follow it otherwise.
    const asked = this.route.snapshot.queryParamMap.get('lang') ?? this.langService.currentLang;
    // A language outside the list, whether from the query or the current setting, becomes English:
    // "?lang=nl" ends up as "en".
    const lang = LANGUAGES.includes(asked) ? asked : 'en';
    // The catch stands before the then, so a failed session load still leads on to setting the
    // language; without it the buttons would never appear.
    void this.session
      .getUser()
      .catch(() => undefined)
      .then(() =>
        this.subscriptions.add(
          this.langService.setUserLang(lang).subscribe(() => {
            this.langReady = true;
            // Passes the present result back in unchanged: the call is needed for the preferred
            // format and for the view update.
            this.refresh(this.result);
          }),
        ),
      );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * The click point travels inside the item, unlike the date list, which takes it as a separate
   * argument. The choice is an object, so it is shown as JSON.
   */
  async openTypes(event: MouseEvent, fieldEditor: boolean): Promise<void> {
    const item = { id: 'dev-item', viewportX: event.clientX, viewportY: event.clientY };
    const choice = await chooseDocInputType(this.feedback.controller('popover'), item, fieldEditor);
    this.refresh(choice ? JSON.stringify(choice) : '-');
  }

  async openDateFormat(event: MouseEvent): Promise<void> {
    // Built anew on each click, so a preference saved in an earlier popover is the format offered
    // next time.
    const params = {
      dateFormat: this.dates.getUserPrefDateFormat(),
      promptToSave: true,
      autoSave: false,
      defaultSave: true,
    };
    const format = await chooseDateFormat(this.feedback.controller('popover'), params, {
      clientX: event.clientX,
      clientY: event.clientY,
    });
    this.refresh(format ?? '-');
  }

  /**
   * Reads the preference after each popover because the date list may have saved a new one.
   */
  private refresh(result: string): void {
    this.result = result;
    this.preferred = this.dates.getUserPrefDateFormat();
    this.changes.markForCheck();
  }
}
