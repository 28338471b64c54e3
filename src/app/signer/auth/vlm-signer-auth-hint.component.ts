/*
 * Draws a decorative icon beside two translated lines and holds no state of its own. The icon is
 * given by name, so it has to be registered with addIcons beforehand, as registerSignerAuthIcons
 * does.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { SharedComponentsModule } from '../../shared/shared-components.module';

/** The "why" note under the signer sign-in choices: an information icon, a title and a line. */
@Component({
  selector: 'vlm-signer-auth-hint',
  imports: [SharedComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
    <div>
      <strong>{{ titleKey | translate }}</strong>
      <p>{{ bodyKey | translate }}</p>
    </div>
  `,
  styles: [
    `
      :host {
        display: flex;
        gap: 8px;
        margin-top: 16px;
        text-align: left;
        font-size: 14px;
        color: var(--ion-color-medium-shade);
      }
      ion-icon {
        font-size: 22px;
        flex: none;
      }
      p {
        margin: 4px 0 0;
      }
    `,
  ],
})
export class vlmSignerAuthHint {
  /**
   * A translation key, not finished text: the template pipes it through translate. Being required,
   * it must be bound wherever the component is used in a template.
   */
  @Input({ required: true }) titleKey!: string;
  @Input({ required: true }) bodyKey!: string;
}
