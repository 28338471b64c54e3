/*
 * Shows a help sheet whose body is picked by the scenario and, for the two import scenarios, by
 * the platform as well. Init settles the header title and the two platform flags once, before the
 * template is first drawn, so later input changes do not repeat that choice. A short timer started
 * after the view exists scrolls the content back to the top, and destroying the component cancels
 * it. The close buttons in the header and the body share one method, which hands the dismissal to
 * the feedback service.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { IonContent, IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { vlmContext } from '../../context/vlm-context.service';
import { vlmFeedback } from '../../ui/feedback/vlm-feedback.service';

export type HelpModalScenario = 'import-mail' | 'import-other-apps' | 'authenticate-signer';

/**
 * Translation keys for the scenarios that bring their own header. 'authenticate-signer' has no
 * entry, so its header shows the caller's title, or is left out when none was passed; the button
 * in its body still closes the modal then.
 */
const SCENARIO_TITLES: Record<string, string> = {
  'import-mail': 'help.titles.importMail',
  'import-other-apps': 'help.titles.importOtherApps',
};
const SCROLL_TOP_DELAY_MS = 200;

/** Explains one situation: importing from Mail or other apps, or signer authentication. */
@Component({
  selector: 'vlm-help-modal',
  standalone: true,
  imports: [IonicModule, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (titleKey || title) {
      <ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button (click)="close()" data-test="help-modal-close">
              <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon
              >{{ 'global.close' | translate }}
            </ion-button>
          </ion-buttons>
          <ion-title data-test="help-modal-title">{{
            titleKey ? (titleKey | translate) : title
          }}</ion-title>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding hm-content" data-test="help-modal">
      @switch (scenario) {
        @case ('import-mail') {
          @if (ios) {
            <p [innerHTML]="'help.importMail' | translate"></p>
            <video
              class="hm-video"
              src="/assets/img/help-import-mail-ios.mp4"
              autoplay
              [muted]="true"
              loop
              playsinline
              disablepictureinpicture
              disableremoteplayback
            ></video>
            <ion-button expand="block" (click)="close()" data-test="help-modal-okay">{{
              'global.okay' | translate
            }}</ion-button>
          } @else if (android) {
            <p>{{ 'help.androidInstructions' | translate }}</p>
          }
        }
        @case ('import-other-apps') {
          @if (ios) {
            <p [innerHTML]="'help.importOtherApps' | translate"></p>
            <video
              class="hm-video"
              src="/assets/img/help-import-other-apps-ios.mp4"
              autoplay
              [muted]="true"
              loop
              playsinline
              disablepictureinpicture
              disableremoteplayback
            ></video>
            <ion-button expand="block" (click)="close()" data-test="help-modal-okay">{{
              'global.okay' | translate
            }}</ion-button>
          } @else if (android) {
            <p>{{ 'help.importShareAndroid' | translate }}</p>
            <video
              class="hm-video"
              src="/assets/img/help-import-other-apps-md.mp4"
              poster="/assets/img/1x1.jpg"
              autoplay
              [muted]="true"
              loop
              playsinline
              disablepictureinpicture
              disableremoteplayback
            ></video>
            <ion-button expand="block" (click)="close()" data-test="help-modal-okay">{{
              'global.okay' | translate
            }}</ion-button>
          }
        }
        @case ('authenticate-signer') {
          <p>{{ 'help.introAuthLine1' | translate }}</p>
          <p [innerHTML]="'help.introAuthLine2Disabled' | translate"></p>
          <p [innerHTML]="'help.introAuthLine3Enabled' | translate"></p>
          <img class="hm-auth-img" [src]="'helpContent.assets.authExampleImg' | translate" alt="" />
          <p class="hm-note">{{ 'help.authSecurityNote' | translate }}</p>
          <ion-button expand="block" (click)="close()" data-test="help-modal-okay">{{
            'global.okay' | translate
          }}</ion-button>
        }
      }
    </ion-content>
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
      }
      .hm-video {
        display: block;
        max-width: 100%;
        max-height: 500px;
        margin: 8px auto;
      }
      .hm-auth-img {
        display: block;
        max-width: min(400px, 100%);
        margin: 8px auto;
      }
      .hm-note {
        background: var(--ion-color-light, #f4f5f8);
        border-radius: 6px;
        padding: 8px 12px;
        font-size: 14px;
      }
    `,
  ],
})
export class vlmHelpModal implements OnInit, AfterViewInit, OnDestroy {
  /**
   * The union with string widens to plain string, so the compiler accepts an unknown scenario. The
   * template's switch has no default case, and such a value leaves the content area empty.
   */
  @Input() scenario?: HelpModalScenario | string;
  @Input() title?: string;

  @ViewChild(IonContent) content?: IonContent;

  private readonly feedback = inject(vlmFeedback);
  private readonly context = inject(vlmContext);
  private scrollTimer?: ReturnType<typeof setTimeout>;

  /**
   * When set, it wins over title in the header and goes through the translate pipe, while title is
   * shown as passed.
   */
  titleKey?: string;
  ios = false;
  android = false;

  ngOnInit(): void {
    // The import scenarios have titles of their own; a title passed with them is not used.
    this.titleKey = SCENARIO_TITLES[this.scenario ?? ''];
    if (this.titleKey) this.title = undefined;
    this.ios = this.context.ios === true;
    // iOS wins if the context reports both, so at most one flag is true. With neither, the import
    // scenarios show their header but no instructions.
    this.android = !this.ios && this.context.android === true;
  }

  ngAfterViewInit(): void {
    // The content is looked up when the timer fires, 200 ms after the view is ready, and the
    // optional call skips the scroll if there is none. The scroll's promise is dropped on purpose,
    // as nothing waits for it.
    this.scrollTimer = setTimeout(() => void this.content?.scrollToTop(), SCROLL_TOP_DELAY_MS);
  }

  ngOnDestroy(): void {
    // A modal closed within those 200 ms would otherwise still run the callback after its view is
    // gone. Clearing a timer that has fired or was never set does nothing.
    clearTimeout(this.scrollTimer);
  }

  close(): Promise<boolean> {
    return this.feedback.dismissModal({});
  }
}
