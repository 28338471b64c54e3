import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { environment } from '../../../environments/environment';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { isWebContentAddressAllowed } from './web-content-address';

/** A web page, given by its address, in a frame that fills the widget. */
@Component({
  selector: 'vlm-web-content',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (source) {
      <iframe class="wc-frame" [src]="source" title="" data-test="web-content-frame"></iframe>
    }
  `,
  styles: [
    `
      :host {
        display: block;
        width: 100%;
        height: 100%;
        overflow-y: auto;
        -webkit-overflow-scrolling: touch;
      }
      .wc-frame {
        display: block;
        width: 100%;
        height: 100%;
        border: 0;
      }
    `,
  ],
})
export class vlmWebContent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly context = inject(vlmContext);
  private current = '';

  source?: SafeResourceUrl;

  @Input() set url(value: string | null | undefined) {
    if (!value || value === this.current) return;
    this.current = value;
    if (!isWebContentAddressAllowed(value, this.rules())) {
      // The address may carry a code; it is not logged. The page asked for before goes too, so
      // that it is not taken for the new one.
      console.error('Web content: address not allowed, not shown');
      this.source = undefined;
      return;
    }
    this.source = this.sanitizer.bypassSecurityTrustResourceUrl(value);
  }

  get url(): string {
    return this.current;
  }

  private rules() {
    const settings = environment.settings;
    return {
      trustedHosts: settings.webContentHosts,
      trustedOrigins: [settings.staticHost, this.context.getUrl()],
      allowLoopback: environment.allowLoopbackViewer,
    };
  }
}
