/*
 * Shows a dialog with an optional title bar, an optional intro as plain text or markup, and one
 * button for each action. Both ways out end in the feedback service's dismissModal: the close
 * button sends an empty object, an action button sends that action's value under `action`. A
 * caller can therefore tell a choice from a cancel by whether `action` is present.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { SelectorAction } from '../widget-models';
import { vlmFeedback } from '../../ui/feedback/vlm-feedback.service';

/** A title, an intro and a column of action buttons; returns {action}. */
@Component({
  selector: 'vlm-selector-modal',
  standalone: false,
  template: `
    @if (title) {
      <ion-header class="ion-no-border">
        <ion-toolbar class="sm-toolbar">
          <ion-title class="ion-text-wrap">{{ title }}</ion-title>
          @if (!options?.hideClose) {
            <ion-buttons slot="end">
              <vlm-close-button class="sm-close" (click)="close()"></vlm-close-button>
            </ion-buttons>
          }
        </ion-toolbar>
      </ion-header>
    }
    <div class="sm-body vlm-modal-body">
      @if (intro) {
        <p class="sm-intro">{{ intro }}</p>
      }
      @if (introHTML) {
        <!-- Angular's sanitizer cleans the HTML; nothing bypasses it. -->
        <div class="sm-intro-html" [innerHTML]="introHTML"></div>
      }
      @for (action of actions; track $index) {
        <ion-button
          class="sm-action"
          expand="block"
          [ngClass]="action.class || ''"
          [fill]="action.fill || 'solid'"
          (click)="choose(action)"
        >
          {{ action.label }}
        </ion-button>
      }
    </div>
  `,
  styles: [
    `
      .sm-toolbar {
        --background: var(--ion-color-primary, #0277bd);
        --color: #fff;
      }
      .sm-toolbar ion-button {
        --color: #fff;
      }
      .sm-intro,
      .sm-intro-html {
        text-align: center;
      }
      .sm-action {
        min-width: 260px;
        margin: 8px 0;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmSelectorModal {
  @Input() title?: string;
  @Input() intro?: string;
  @Input() introHTML?: string;
  @Input() actions: SelectorAction[] = [];
  /**
   * The close button is drawn inside the title's header, so without a title there is none,
   * whatever hideClose says.
   */
  @Input() options?: { hideClose?: boolean };
  private readonly feedback = inject(vlmFeedback);

  close(): void {
    void this.feedback.dismissModal({});
  }

  /**
   * The caller gets back the action's value and not its url, so the address has to be opened here.
   */
  choose(action: SelectorAction): void {
    // The dismissal is started but not awaited; awaiting it would move the window.open below out
    // of the tap's own call.
    void this.feedback.dismissModal({ action: action.value });
    // Opened within the tap itself, so that no pop-up blocker holds it back.
    if (action.url) window.open(action.url, '_blank', 'noopener');
  }
}
