/*
 * Shows the submissions of the web form named in the route, under a header with a menu. A route
 * change stores the id and loads the request; only when the selected request has that id and is a
 * web form does the template create the list, which then loads its own first page. Pull-to-refresh
 * and "remove all" are passed on to that list, so they depend on it being rendered. The menu
 * follows the total kept in the submissions state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom, Subscription } from 'rxjs';
import { GetRequests, vlmRequestState, vlmUserState } from '../../data/store';
import { vlmRequestUserQueryState } from './request-user-query.state';
import { MenuItem } from '../../shell/widgets/widget-models';
import { vlmRequestFormList } from './vlm-request-form-list.component';
import { RequestMode } from '@contracts/request-mode';

/**
 * The pull spinner closes this long after the pull, however long the load takes.
 */
const PULL_DONE_MS = 500;

/** "Submissions": every signed copy of a web form. */
@Component({
  selector: 'request-users-browse',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <vlm-header
      [title]="'reqUsersBrowse.submissions' | translate"
      backRoute="/"
      [requestId]="requestId()"
      [menu]="contextMenu()"
      (contextAction)="contextAction($event)"
    ></vlm-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($any($event))">
        <ion-refresher-content
          pullingIcon="chevron-down-circle-outline"
          refreshingSpinner="circles"
          [pullingText]="'global.pullToRefresh' | translate"
          [refreshingText]="'global.refreshing' | translate"
        >
        </ion-refresher-content>
      </ion-refresher>
      <div class="rub">
        @if (request()?.id !== requestId()) {
          <p>{{ 'global.loading' | translate }}</p>
        } @else if (request()?.mode === RequestMode.WebForm) {
          <vlm-request-form-list
            [request]="request()"
            [user]="user()"
            [detail]="true"
          ></vlm-request-form-list>
        } @else {
          <p data-test="browse-no-form">{{ 'reqUsersBrowse.reqNoFormSubmissions' | translate }}</p>
        }
      </div>
    </ion-content>
  `,
  styles: ['.rub { max-width: 640px; margin: 0 auto; padding: 16px; }'],
})
export class vlmRequestUsersBrowsePage implements OnInit, OnDestroy {
  /** The request modes, by name, for the template. */
  protected readonly RequestMode = RequestMode;
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);

  /**
   * Undefined while the template shows the loading text or the "no form" text, hence the optional
   * calls on it.
   */
  @ViewChild(vlmRequestFormList) private list?: vlmRequestFormList;
  readonly requestId = signal('');
  /**
   * Can still be the request of an earlier page until the new one has loaded, which is why the
   * template compares its id with the route's.
   */
  readonly request = this.store.selectSignal(vlmRequestState.getSelectedRequest);
  readonly user = this.store.selectSignal(vlmUserState.getUser);
  readonly contextMenu = signal<MenuItem[]>([]);
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    // The select emits the current total at once, so the menu is filled from the start and rebuilt
    // whenever the total changes.
    this.subscriptions.add(
      this.store
        .select(vlmRequestUserQueryState.getQueryRequestUsersTotal)
        .subscribe((total) => this.setContextMenu(total)),
    );
    this.subscriptions.add(
      this.route.paramMap.subscribe((params) => {
        // Set before refresh, which reads the id from this signal. The subscription also covers a
        // change of id while the page stays open.
        this.requestId.set(params.get('requestId') ?? '');
        void this.refresh();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  setContextMenu(total: number | null): void {
    const menu: MenuItem[] = [
      {
        code: 'requestDetails',
        label: this.translate.instant('reqUsersBrowse.manageForm') as string,
      },
      { code: 'docs', route: '/docs' },
    ];
    // Both null, meaning not loaded yet, and 0 leave the entry out; otherwise it is placed first.
    if (total)
      menu.unshift({
        code: 'removeAll',
        label: this.translate.instant('reqUsersBrowse.removeAll') as string,
      });
    this.contextMenu.set(menu);
  }

  async refresh(event?: RefresherCustomEvent): Promise<void> {
    if (event) setTimeout(() => void event.target.complete(), PULL_DONE_MS);
    try {
      // The request is loaded before its submissions. If that fails, the error is logged and the
      // list is left as it is.
      await lastValueFrom(this.store.dispatch(new GetRequests(this.requestId())), {
        defaultValue: undefined,
      });
    } catch (error) {
      console.error('Submissions page: the request did not load', error);
      return;
    }
    // Does nothing when the list has not been rendered yet; in that case its own ngOnInit does the
    // first load.
    await this.list?.refresh(event);
  }

  contextAction(code: string): void {
    // Handles the two menu codes that carry no route of their own; any other code is only logged.
    if (code === 'requestDetails') void this.router.navigate(['/docs/request', this.requestId()]);
    else if (code === 'removeAll') void this.list?.removeAllRequestUsers();
    else console.error('Submissions page: unknown menu code', code);
  }
}
