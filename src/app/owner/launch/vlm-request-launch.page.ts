/*
 * Runs the last step before a request goes out: loads the request named in the route, saves edits
 * coming from the launch options and sends it. Sending saves the status and the wording, then
 * creates the invitation, and only then opens the success dialog, whose answer leads to signing or
 * to the request's page. A template goes another way: it can be published after loading, copied
 * into a request, or left for later. The request selected in the store is the state these steps
 * share.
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
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom, Subscription } from 'rxjs';
import { vlUserPrefService } from '../../data/prefs/vl-user-pref.service';
import { vlmRequestInviteService } from '../../data/services/resource-services';
import {
  GetRequests,
  Request,
  UpdateRequests,
  vlmRequestState,
  vlmRequestUserState,
} from '../../data/store';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmSelectorModal } from '../../shell/widgets/selector-modal/vlm-selector-modal.component';
import { MenuItem } from '../../shell/widgets/widget-models';
import { vlmRequestUserList } from '../signers/vlm-request-user-list.component';
import { vlmRequestTemplateService } from '../template/vlm-request-template.service';
import { launchedActions, launchedDialog } from './launch-rules';
import {
  LaunchOptionsChange,
  vlmRequestLaunchOptions,
} from './vlm-request-launch-options.component';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** "Ready to Send!": who signs, the invitation's wording, and the send; for a template, its last step. */
@Component({
  selector: 'request-launch',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-launch.page.html',
  styleUrls: ['./vlm-request-launch.page.scss'],
})
export class vlmRequestLaunchPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly invites = inject(vlmRequestInviteService);
  private readonly prefs = inject(vlUserPrefService);
  private readonly events = inject(vlmEventService);
  private readonly templates = inject(vlmRequestTemplateService);

  @ViewChild(vlmRequestUserList) private signersList?: vlmRequestUserList;
  @ViewChild(vlmRequestLaunchOptions) private launchOptions?: vlmRequestLaunchOptions;
  readonly requestId = signal('');
  editorNextAction: string | null = null;
  readonly sRequest = this.store.selectSignal(vlmRequestState.getSelectedRequest);
  readonly contextMenu: MenuItem[] = [
    { code: 'renameReq' },
    { code: 'removeReq' },
    { code: 'allDocs' },
  ];
  private readonly subscriptions = new Subscription();

  /**
   * False while no request is selected, so the page carries the request title until a template has
   * loaded.
   */
  get template(): boolean {
    return !!this.sRequest()?.template;
  }

  get title(): string {
    return this.template ? 'requestLaunch.templateTitle' : 'requestLaunch.requestTitle';
  }

  ngOnInit(): void {
    // Subscribed before the path parameters, so editorNextAction is already set when the path
    // subscription starts the first refresh.
    this.subscriptions.add(
      this.route.queryParamMap.subscribe(
        (query) => (this.editorNextAction = query.get('editorNextAction')),
      ),
    );
    this.subscriptions.add(
      this.route.paramMap.subscribe((params) => {
        // The router can keep this page while the id in the path changes, so each new id is stored
        // and loaded from the stream instead of being read once.
        this.requestId.set(params.get('requestId') ?? '');
        void this.refresh();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private save(body: Request): Promise<unknown> {
    // lastValueFrom rejects when a stream completes without a value; the default makes such a
    // dispatch count as finished.
    return lastValueFrom(this.store.dispatch(new UpdateRequests(body)), {
      defaultValue: undefined,
    });
  }

  async refresh(): Promise<void> {
    try {
      await lastValueFrom(this.store.dispatch(new GetRequests(this.requestId())), {
        defaultValue: undefined,
      });
    } catch (error) {
      console.error('Launch page: the request did not load', error);
      // Stopping here keeps the publish step below from acting on a request that was selected
      // before the failed load.
      return;
    }
    if (this.editorNextAction === 'signerFieldsComplete')
      await this.markDraftTemplatePublished(this.sRequest());
  }

  /** A mode-2 template whose fields are placed is ready to be copied. */
  async markDraftTemplatePublished(request: Request | null): Promise<void> {
    // Only a template still in draft passes, so coming back with the same query parameter does not
    // publish a second time.
    if (!request?.template || request.status !== 'draft') return;
    try {
      await this.save({ id: request.id, status: 'progress', draftRoute: null });
    } catch (error) {
      console.error('markDraftTemplatePublished error:', error);
    }
  }

  async saveRequest(change: LaunchOptionsChange): Promise<void> {
    const id = this.requestId();
    if (!id) return;
    const loading = await this.feedback.loading();
    try {
      // A rename brings its own id, which then overrides the one from the route; a subject or
      // message change brings only data.
      await this.save({ id, ...change } as Request);
    } catch (error) {
      console.error('saveRequest error:', error);
      // The loading indicator is closed on both ways out, and the saved message appears only after
      // a successful save.
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    await this.feedback.toastMessage(this.t('global.saved'), 1200);
  }

  async sendForSigning(): Promise<void> {
    const id = this.requestId();
    const loading = await this.feedback.loading();
    try {
      // A default is saved with the send, so the mail says what the page showed.
      const data = this.launchOptions?.shownInvitation();
      // The save comes first, so when it fails no invitation is created. Without the options
      // component data is undefined, and the key is left out of the update altogether.
      await this.save({ id, status: 'progress', draftRoute: null, ...(data && { data }) });
      await firstValueFrom(this.invites.create({ requestId: id }));
    } catch (error) {
      // Closed before the error is shown, so the indicator does not lie over it.
      await loading.dismiss();
      await this.feedback.showError(error);
      return;
    }
    await loading.dismiss();
    // Not awaited, because the dialog stays open until the owner answers, and the event below
    // should be tracked right after the send.
    void this.launchSuccessModal();
    this.events.track('inviteByEmailSuccess', { demo: !!this.sRequest()?.demo });
  }

  async launchSuccessModal(): Promise<void> {
    // With no people in the store the list is empty, which launchedDialog answers with the
    // one-signer text.
    const people = this.store.selectSnapshot(vlmRequestUserState.getSelectedRequestUsers) ?? [];
    const { textKey, canSignNow } = launchedDialog(people, !!this.sRequest()?.signingOrderMode);
    const title = this.t('reqUsers.sendInviteAlert.header');
    // A tap on the backdrop does not dismiss the dialog and the options ask for no close button,
    // so the owner is led to pick one of the actions.
    const modal = await this.feedback.modal({
      label: title,
      component: vlmSelectorModal,
      componentProps: {
        title,
        intro: this.t(textKey),
        actions: launchedActions(canSignNow, (key) => this.t(key)),
        options: { hideClose: true },
      },
      cssClass: 'vlm-modal vlm-mod-300w',
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ action?: string }>();
    // The dialog reports the value of the chosen action. If neither value comes back, the owner
    // stays on this page.
    if (data?.action === 'signDoc') await this.signersList?.refreshSignDocOwner();
    else if (data?.action === 'signLater')
      await this.router.navigate(['/docs/request', this.requestId()]);
  }

  copySendTemplate(): Promise<void> {
    return this.templates.createRequestFromTemplate(this.requestId());
  }

  async sendTemplateLater(): Promise<void> {
    // Once closeTemp is set, the notice is skipped and the page goes straight to the documents.
    if (this.prefs.getUserPref('closeTemp')) {
      await this.router.navigateByUrl('/docs');
      return;
    }
    const alert = await this.feedback.createAlert({
      header: this.t('requestLaunch.sendTemplateLater.header'),
      message: this.t('requestLaunch.sendTemplateLater.msg'),
      buttons: [
        {
          text: this.t('requestLaunch.sendTemplateLater.continueBtn'),
          // The handler returns nothing, which lets the alert close. The preference is set only by
          // this button, so an alert dismissed in another way appears again next time.
          handler: () => {
            void this.router.navigateByUrl('/docs');
            void this.prefs.setUserPref('closeTemp', true);
          },
        },
      ],
    });
    await alert.present();
  }
}
