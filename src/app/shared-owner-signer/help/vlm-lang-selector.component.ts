/*
 * Shows a globe button whose text streams from the language service and whose click hands over to
 * that service's chooser. The component keeps no language state of its own, so a switch made
 * elsewhere reaches the button too.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { globeOutline } from 'ionicons/icons';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';

/** A link with the current language's name that opens the language chooser. */
@Component({
  selector: 'vlm-lang-selector',
  standalone: true,
  imports: [IonicModule, AsyncPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="ls-link" (click)="choose()" data-test="lang-selector">
      <ion-icon name="globe-outline" aria-hidden="true"></ion-icon>
      <span>{{ lang.langLabel$ | async }}</span>
    </button>
  `,
  styles: [
    `
      :host {
        display: block;
        text-align: center;
        margin-top: 12px;
      }
      .ls-link {
        display: inline-flex;
        align-items: center;
        gap: 6px;
        background: none;
        border: 0;
        padding: 6px;
        cursor: pointer;
        color: var(--ion-color-primary);
        font: inherit;
        font-size: 14px;
      }
      ion-icon {
        font-size: 18px;
      }
    `,
  ],
})
export class vlmLangSelector {
  readonly lang = inject(vlmUserLangService);

  constructor() {
    // The template refers to the icon by name, so its SVG has to be registered under exactly that
    // key.
    addIcons({ 'globe-outline': globeOutline });
  }

  choose(): void {
    // Nothing is awaited: a newly chosen language comes back through langLabel$, not through this
    // call's result.
    void this.lang.showLangSelector();
  }
}
