/*
 * Draws a titled list of request cards and reports taps, browsing and the show-all button to its
 * parent as events. The first render is empty: a zero-delay timer set in ngOnInit turns the
 * content on, and ngOnDestroy cancels it. Whether the list is expanded is the parent's state, so
 * the button only asks for a change.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import type { Request } from '../../data/store';
import { requestCardKey } from './home-rules';

/**
 * The click event travels with the request, so the listener has both from one output.
 */
export interface CardTap {
  request: Request;
  event: Event;
}

/** One titled column of request cards, cut to `limit` cards until everything is asked for. */
@Component({
  selector: 'vlm-request-column',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (ready && list?.length) {
      <section class="req-list-col" [attr.data-test]="'column-' + key">
        <h2 class="req-list-col-header">{{ 'ownerMain.colHeaders.' + key | translate }}</h2>
        <ion-list class="req-list" lines="full">
          @for (request of list | vlmShowMore: showAll : limit; track cardKey(request)) {
            <ion-item
              button
              [detail]="false"
              class="req-list-item"
              data-test="request-card"
              [attr.data-id]="request.id"
              (click)="tapped.emit({ request, event: $event })"
            >
              <vlm-request-summary
                [request]="request"
                (browseRequestUsers)="browse.emit($event)"
              ></vlm-request-summary>
            </ion-item>
          }
        </ion-list>
        @if (list!.length > limit) {
          <ion-button
            class="req-list-show-all"
            fill="clear"
            size="small"
            [attr.data-test]="'show-all-' + key"
            (click)="showAllChange.emit(!showAll)"
          >
            {{ (showAll ? 'ownerMain.hideAll' : 'ownerMain.showAll') | translate }}
          </ion-button>
        }
      </section>
    }
  `,
  styles: [
    `
      :host {
        display: contents;
      }
      .req-list-col {
        min-width: 0;
        max-width: 360px;
        width: 100%;
        justify-self: center;
      }
      .req-list-col-header {
        font-size: 15px;
        font-weight: 600;
        text-transform: uppercase;
        letter-spacing: 0.04em;
        color: var(--ion-color-medium);
        margin: 4px 4px 8px;
      }
      .req-list {
        border-radius: 8px;
        padding: 0;
      }
      .req-list-item {
        --padding-top: 8px;
        --padding-bottom: 8px;
      }
      .req-list-show-all {
        margin-top: 4px;
      }
    `,
  ],
})
export class vlmRequestColumn implements OnInit, OnDestroy {
  /**
   * While this is null, undefined or empty the whole section is left out, its header included.
   */
  @Input() list: readonly Request[] | null | undefined;
  /**
   * Completes both the header's translation key and the data-test names, so a new key needs a text
   * under ownerMain.colHeaders.
   */
  @Input({ required: true }) key!: string;
  @Input() showAll = false;
  /**
   * The button needs more cards than this: 25 show none, 26 show it.
   */
  @Input() limit = 25;
  @Output() readonly tapped = new EventEmitter<CardTap>();
  @Output() readonly browse = new EventEmitter<Request>();
  /**
   * Carries the wanted state, the opposite of showAll; nothing changes until the parent passes it
   * back in.
   */
  @Output() readonly showAllChange = new EventEmitter<boolean>();

  /**
   * A template reaches only members of its class, so the imported function is exposed here for the
   * track expression.
   */
  readonly cardKey = requestCardKey;
  /** Each column draws its first cards in a task of its own, so a long restored list never blocks the page's start. */
  ready = false;
  private readonly cdr = inject(ChangeDetectorRef);
  private readyTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.readyTimer = setTimeout(() => {
      this.ready = true;
      // With OnPush, setting a plain field in a timer does not mark the view for checking, so the
      // column would stay empty without this.
      this.cdr.markForCheck();
    }, 0);
  }

  ngOnDestroy(): void {
    // Keeps the callback from running on a destroyed column; clearing an undefined or finished
    // timer does nothing.
    clearTimeout(this.readyTimer);
  }
}
