/*
 * Saves the answer to the signing question on the request named by the route, then sends the user
 * on. Each action follows one pattern: copy the id, open a loading overlay, save through the
 * store, and then either dismiss the overlay and show an error, or move to the next page or
 * dialog. The page stays where it is after a failed save, so the user can choose again.
 * Destinations and template bodies come from the mode-choice functions; the store supplies the
 * selected request and the account as signals.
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
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom, Subscription } from 'rxjs';
import { vlmUserService } from '../../data/session/vlm-user.service';
import {
  GetAccount,
  GetRequests,
  Request,
  UpdateRequests,
  vlmAccountState,
  vlmRequestState,
} from '../../data/store';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmSelectorModal } from '../../shell/widgets/selector-modal/vlm-selector-modal.component';
import { MenuItem, SelectorAction } from '../../shell/widgets/widget-models';
import { vlmRequestTemplateService } from '../template/vlm-request-template.service';
import { ChosenMode, modeDestination, templateModeBody } from './mode-choice';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';
import { RequestMode } from '@contracts/request-mode';

/** The page body comes back after this long, even while a web form is still being made. */
const WEB_FORM_BODY_BACK_MS = 10_000;

/** "Who is signing?": the mode of a new request, or of a template, or a template's web form. */
@Component({
  selector: 'request-mode',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-mode.page.html',
  styleUrls: ['./vlm-request-mode.page.scss'],
})
export class vlmRequestModePage implements OnInit, OnDestroy {
  /** The request modes, by name, for the template. */
  protected readonly RequestMode = RequestMode;
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly users = inject(vlmUserService);
  private readonly events = inject(vlmEventService);
  private readonly templates = inject(vlmRequestTemplateService);

  requestId = '';
  readonly request = this.store.selectSignal(vlmRequestState.getSelectedRequest);
  private readonly account = this.store.selectSignal(vlmAccountState.getAccount);
  readonly showLoading = signal(false);
  readonly contextMenu: MenuItem[] = [
    { code: 'renameReq' },
    { code: 'removeReq' },
    { code: 'allDocs' },
  ];
  private readonly subscriptions = new Subscription();
  /**
   * Kept in a field so that a second web form attempt and the page's destruction can both cancel
   * it.
   */
  private bodyTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.subscriptions.add(
      this.route.paramMap.subscribe((params) => {
        // Runs again whenever the parameters change on the same page instance, so the id must not
        // be read once and kept.
        this.requestId = params.get('requestId') ?? '';
        // A failed load leaves whatever request the store holds selected; the buttons act on the route's id.
        this.store
          .dispatch(new GetRequests(this.requestId))
          .subscribe({ error: (error) => console.error('GetRequests failed:', error) });
      }),
    );
  }

  /**
   * Ionic can keep a page alive in its stack, where ngOnInit does not run again on return. This
   * hook runs on every entry, which refreshes the account that setMode depends on.
   */
  ionViewDidEnter(): void {
    this.store.dispatch(new GetAccount());
  }

  ngOnDestroy(): void {
    // Ends the route listener only; a GetRequests dispatch already under way is not part of this
    // group and runs on.
    this.subscriptions.unsubscribe();
    clearTimeout(this.bodyTimer);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private save(body: Request): Promise<unknown> {
    // lastValueFrom rejects when a stream completes without a value. The default makes such a
    // completion count as a successful save, so only real errors reach the callers' catch blocks.
    return lastValueFrom(this.store.dispatch(new UpdateRequests(body)), {
      defaultValue: undefined,
    });
  }

  private showUpdateError(): Promise<void> {
    return this.feedback.alert(
      this.t('requestMode.errorUpdatingRequest.message'),
      this.t('requestMode.errorUpdatingRequest.header'),
    );
  }

  async setMode(mode: ChosenMode): Promise<void> {
    // Checked before the overlay opens, so the throw cannot leave a loading overlay on screen.
    if (!this.account()?.id) {
      console.error('User is missing account record', this.account());
      throw new Error('User missing account record');
    }
    const loading = await this.feedback.loading();
    await this.saveModeAndLoadRequest(mode, loading);
  }

  /**
   * Takes over the overlay its caller opened and dismisses it on both the failing and the
   * successful path.
   */
  async saveModeAndLoadRequest(mode: ChosenMode, loading: HTMLIonLoadingElement): Promise<void> {
    // The id is copied because requestId follows the route and may change while the save is
    // awaited; the save and the destination must name the same request.
    const id = this.requestId;
    const { url, event } = modeDestination(id, mode, this.users.isCurrentUserOwner());
    // Tracked before the save, so the event counts the choice made, even when the save then fails.
    this.events.track(event);
    try {
      await this.save({ id, mode });
    } catch (error) {
      console.error('saveModeAndLoadRequest error:', error);
      // The overlay goes first, so that the alert is not shown beneath it.
      await loading.dismiss();
      await this.showUpdateError();
      return;
    }
    await loading.dismiss();
    await this.router.navigateByUrl(url);
  }

  async createTemplate(): Promise<void> {
    const id = this.requestId;
    const loading = await this.feedback.loading(this.t('requestMode.creatingTemplate'));
    try {
      await this.save({ id, template: true, status: 'draft', draftRoute: 'request-mode-template' });
    } catch (error) {
      await loading.dismiss();
      await this.feedback.showError(error);
      return;
    }
    // Here the overlay is dismissed after the navigation, so it covers the page change as well as
    // the save.
    await this.router.navigate(['/docs/request-mode-template', id]);
    await loading.dismiss();
  }

  async setModeTemplate(mode: ChosenMode): Promise<void> {
    const id = this.requestId;
    const loading = await this.feedback.loading(this.t('requestMode.preparingTemplate'));
    try {
      await this.save(templateModeBody(id, mode));
    } catch (error) {
      console.error('setModeTemplate error:', error);
      await loading.dismiss();
      await this.showUpdateError();
      return;
    }
    await loading.dismiss();
    // The remote branch waits for its navigation. The other branch does not wait for the dialog,
    // so templateCreated is tracked without depending on when, or whether, the user answers.
    if (mode === RequestMode.Remote)
      await this.router.navigate(['/docs/request-users', id], { queryParams: { mode: 'roles' } });
    else void this.showLocalTemplateFollowup(id, mode);
    this.events.track('templateCreated', { mode, demo: !!this.request()?.demo });
  }

  async showLocalTemplateFollowup(requestId: string, mode: ChosenMode): Promise<void> {
    const actions: SelectorAction[] = [
      { label: this.t('requestMode.signACopy'), value: 'signDoc', class: 'vlm-btn-c2' },
      { label: this.t('requestMode.maybeLater'), value: 'signLater', class: 'vlm-btn-c1' },
    ];
    const title = this.t('requestMode.templateCreated');
    const modal = await this.feedback.modal({
      label: title,
      component: vlmSelectorModal,
      componentProps: {
        title,
        intro: this.t('requestMode.templateReadyIntro'),
        actions,
        options: { hideClose: true },
      },
      cssClass: 'vlm-modal vlm-mod-300w',
      backdropDismiss: false,
    });
    await modal.present();
    // The dismissal data is undefined when the dialog closes without a choice, hence the optional
    // reads below; that case only logs and leaves the user on this page.
    const { data } = await modal.onDidDismiss<{ action?: string }>();
    if (data?.action === 'signDoc') await this.templates.createRequestFromTemplate(requestId);
    else if (data?.action === 'signLater') await this.router.navigateByUrl('/docs');
    else console.error('Template Created dialog closed without a choice, mode', mode);
  }

  async createWebFormFromTemplate(): Promise<void> {
    const id = this.requestId;
    this.showLoading.set(true);
    const loading = await this.feedback.loading();
    // A timer left from an earlier attempt would otherwise bring the body back too soon: started
    // at 0 s, it would fire 4 s into an attempt begun at 6 s.
    clearTimeout(this.bodyTimer);
    this.bodyTimer = setTimeout(() => this.showLoading.set(false), WEB_FORM_BODY_BACK_MS);
    try {
      // Saved before navigating, so the record no longer counts as a template when the next page
      // opens.
      await this.save({ id, template: false });
    } catch (error) {
      await loading.dismiss();
      this.showLoading.set(false);
      await this.feedback.showError(error);
      return;
    }
    await loading.dismiss();
    await this.router.navigate(['/docs/request-remote', id], {
      queryParams: { editorNextAction: 'createWebForm' },
    });
    // Resets the flag once navigation has settled; if the timer has already done so, setting false
    // again changes nothing.
    this.showLoading.set(false);
  }
}
