import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';

/**
 * The close button of dialogs and popovers; bind (click) on the element itself. Its name is
 * hidden text, not an aria-label: Ionic's button throws when an aria-label changes (texts
 * arriving) before the button's own code has loaded.
 */
@Component({
  selector: 'vlm-close-button',
  standalone: true,
  imports: [IonicModule, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button [fill]="fill" [size]="size">
      <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      <span class="vlm-visually-hidden">{{ 'global.close' | translate }}</span>
    </ion-button>
  `,
  styles: [':host { display: inline-block; }'],
})
export class vlmCloseButtonComponent {
  @Input() fill?: 'clear' | 'outline' | 'solid' | 'default';
  @Input() size?: 'small' | 'default' | 'large';
}
