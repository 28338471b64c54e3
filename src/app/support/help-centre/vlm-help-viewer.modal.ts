/*
 * Shows one article's title and markup in a modal that can be closed from the header or the
 * footer; the footer disappears from 768px width upwards. The opener supplies title and content as
 * inputs, ngOnInit converts the content to display HTML once, and the template binds the result.
 * Content that changes after that is not converted again. The styles are global, so their
 * selectors carry the modal's own name or hvm- classes to keep them off other pages, and the 768px
 * size applies only if the ion-modal was opened with the class vlm-help-viewer-modal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { articleDisplayHtml } from './article-html';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** One help-centre article, read inside the app. */
@Component({
  selector: 'vlm-help-viewer-modal',
  standalone: true,
  imports: [IonicModule, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The article's markup is not part of this template, so its styles cannot be scoped to it.
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="close()" data-test="help-viewer-close">
            <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
            <span class="hvm-close-word">{{ 'global.close' | translate }}</span>
          </ion-button>
        </ion-buttons>
        <ion-title data-test="help-viewer-title">{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="hvm-article" [innerHTML]="html" data-test="help-viewer-article"></div>
    </ion-content>
    <ion-footer class="hvm-footer">
      <ion-toolbar>
        <ion-button
          expand="block"
          fill="clear"
          (click)="close()"
          data-test="help-viewer-footer-close"
          >{{ 'global.close' | translate }}</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
  styles: [
    `
      vlm-help-viewer-modal {
        display: flex;
        flex-direction: column;
        height: 100%;
      }
      .hvm-article {
        line-height: 1.5;
        overflow-wrap: anywhere;
      }
      .hvm-article img {
        max-width: 100%;
        height: auto;
      }
      .hvm-article iframe {
        max-width: 100%;
        border: 0;
      }
      .hvm-article iframe.hvm-iframe {
        display: block;
        width: 100%;
        max-width: 560px;
        height: auto;
        aspect-ratio: 16 / 9;
        margin: 12px auto;
      }
      .hvm-article table {
        border-collapse: collapse;
        max-width: 100%;
      }
      .hvm-article td,
      .hvm-article th {
        border: 1px solid #ddd;
        padding: 4px 8px;
      }
      @media (max-width: 370px) {
        vlm-help-viewer-modal .hvm-close-word {
          display: none;
        }
      }
      @media (min-width: 768px) {
        vlm-help-viewer-modal .hvm-footer {
          display: none;
        }
      }
      @media (min-width: 768px) and (min-height: 768px) {
        ion-modal.vlm-help-viewer-modal {
          --width: 768px;
          --height: 768px;
        }
      }
    `,
  ],
})
export class vlmHelpViewerModal implements OnInit {
  @Input() title = '';
  @Input() content?: string;

  private readonly feedback = inject(vlmFeedback);
  private readonly sanitizer = inject(DomSanitizer);

  /**
   * Set at most once, in ngOnInit, which runs before the template is first checked; that is why
   * OnPush needs no markForCheck here.
   */
  html: SafeHtml = '';

  constructor() {
    // Registers the icon under the name that the header's ion-icon asks for; without it the name
    // has no bundled icon to resolve to.
    addIcons({ close });
  }

  ngOnInit(): void {
    // With missing or empty content html keeps its initial value, so the modal still opens with
    // its title above an empty body.
    if (!this.content) return;
    // The markup has passed the article allow-list; Angular's own sanitiser would also drop the
    // video frames that the list keeps, so its output is handed over as it is.
    this.html = this.sanitizer.bypassSecurityTrustHtml(
      articleDisplayHtml(this.content, environment.settings.helpVideoHosts),
    );
  }

  /**
   * Both close buttons end here. The result is whatever boolean the feedback service reports for
   * the dismissal.
   */
  close(): Promise<boolean> {
    return this.feedback.dismissModal();
  }
}
