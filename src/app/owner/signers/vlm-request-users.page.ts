/*
 * Hosts the signers list for the request named in the route and leads on to placing fields. Each
 * route id is stored in a signal and dispatched as GetRequests, and the selected request comes
 * back through a store signal. The list is rendered only once both ids agree, so people of a
 * previously selected request are not shown under the new address.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { Subscription } from 'rxjs';
import { GetRequests, vlmRequestState } from '../../data/store';
import { MenuItem } from '../../shell/widgets/widget-models';

/** "Add Signers": the request's people, then on to placing their fields. */
@Component({
  selector: 'request-users',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <vlm-header
      [title]="
        (request()?.template ? 'reqUsers.titleTemplate' : 'reqUsers.titleNoTemplate') | translate
      "
      backRoute="/"
      [requestId]="requestId()"
      [menu]="contextMenu"
    ></vlm-header>
    <ion-content>
      @if (request()?.id === requestId()) {
        <vlm-request-user-list
          [request]="request()"
          [showNext]="true"
          (nextAction)="addDocFields()"
        ></vlm-request-user-list>
      } @else {
        <p class="ru-page-loading">{{ 'global.loading' | translate }}</p>
      }
    </ion-content>
  `,
  styles: ['.ru-page-loading { text-align: center; padding: 32px; }'],
})
export class vlmRequestUsersPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);

  readonly requestId = signal('');
  /**
   * This can still hold another request while the new one loads, hence the id comparison in the
   * template.
   */
  readonly request = this.store.selectSignal(vlmRequestState.getSelectedRequest);
  readonly contextMenu: MenuItem[] = [
    { code: 'renameReq' },
    { code: 'removeReq' },
    { code: 'allDocs' },
  ];
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    // Angular can reuse the page when only the route parameter changes, so the id is followed and
    // not read once.
    this.subscriptions.add(
      this.route.paramMap.subscribe((params) => {
        const id = params.get('requestId') ?? '';
        this.requestId.set(id);
        // A failed load is only logged, and the loading text stays unless the matching request is
        // already selected.
        this.store
          .dispatch(new GetRequests(id))
          .subscribe({ error: (error) => console.error('GetRequests failed:', error) });
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * Runs when the list emits nextAction and opens the field editor for the id in the route.
   */
  addDocFields(): Promise<boolean> {
    return this.router.navigate(['/r/id', this.requestId()], {
      queryParams: {
        setEditorContext: 'pageNav',
        setEditorMode: 'docFieldEditor',
        editorNextAction: 'signerFieldsComplete',
        editorLayout: 'fieldEditorRequestUsers',
      },
    });
  }
}
