import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { vlmContext } from '../../context/vlm-context.service';
import { ZOUX } from '../zoux';
import { isViewerAddressAllowed } from './viewer-address';
import { vlmFeedback } from '../feedback/vlm-feedback.service';

/** Shows one web address in a frame under a small toolbar, as a modal dialog. */
@Component({
  selector: 'vlm-u-web-viewer',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title class="vlm-viewer-title ion-text-wrap">{{
          title || ('global.review' | translate)
        }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="vlm-viewer-close" (click)="close()">{{
            'global.close' | translate
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @if (sanLink) {
        <iframe class="vlm-viewer-frame" [src]="sanLink" title="{{ title }}"></iframe>
      }
    </ion-content>
  `,
  styles: [
    `
      .vlm-viewer-frame {
        border: 0;
        width: 100%;
        height: 100%;
        display: block;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmUWebViewerPage implements OnInit {
  @Input() link = '';
  @Input() title = '';
  sanLink?: SafeResourceUrl;
  /** Set by Ionic to this page's own dialog. */
  modal?: HTMLIonModalElement;

  private readonly sanitizer = inject(DomSanitizer);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);

  ngOnInit(): void {
    const settings = environment.settings;
    const address = this.link || settings.viewerDefaultLink;
    const rules = {
      trustedHosts: settings.trustedViewerHosts,
      trustedOrigins: [settings.staticHost, this.context.getUrl()],
      allowLoopback: environment.allowLoopbackViewer,
    };
    if (isViewerAddressAllowed(address, rules)) {
      this.sanLink = this.sanitizer.bypassSecurityTrustResourceUrl(address);
    } else {
      void this.refuse();
    }
  }

  ionViewDidEnter(): void {
    if (!this.sanLink) return;
    void this.feedback.loading(this.translate.instant('global.loading'), 1000, 'crescent');
  }

  close(): void {
    void this.feedback.dismissModal();
  }

  /** Tells the user the address is not shown and closes the empty dialog. */
  private async refuse(): Promise<void> {
    // The address itself may carry a code; it is not logged.
    console.error('URL viewer: address not allowed, not shown');
    const message = this.translate.instant('urlViewer.addressRefused');
    await this.feedback.alert(message, ZOUX.TranslateKeys.errorHeader);
    // Its own dialog only: the alert is the topmost overlay by now.
    await this.modal?.dismiss();
  }
}
