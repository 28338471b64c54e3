/*
 * Hosts the shared widgets on one page and opens the overlays on demand, writing what most of them
 * return into lastResult. On start it reads the query parameters, switches the language and, if a
 * request is named, loads that request and its documents in place of the samples. Language
 * switches go through useLanguage, which hides the translated content until the new texts are in
 * force. The view is OnPush, so each asynchronous step that changes a field also marks the page
 * for checking.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, delay, firstValueFrom } from 'rxjs';
import { vlmUserLangService } from '../../../data/lang/vlm-user-lang.service';
import { vlmUserService } from '../../../data/session/vlm-user.service';
import { FindDocsByRequestId, selectDocs } from '../../../data/store/docs.state';
import { GetRequests } from '../../../data/store/requests.state';
import { vlmDownloadDocsModal } from '../download/vlm-download-docs-modal.component';
import { vlmDownloadDocsPopover } from '../download/vlm-download-docs-popover.component';
import { vlmSelectItemPopover } from '../../../shell/widgets/popovers/vlm-select-item-popover.component';
import { vlmSelectListPopover } from '../../../shell/widgets/popovers/vlm-select-list-popover.component';
import { vlmRequestHelperSvc } from '../rename/vlm-request-helper.service';
import { vlmSelectorModal } from '../../../shell/widgets/selector-modal/vlm-selector-modal.component';
import { RenamableRequest } from '../../../shell/widgets/store-reads';
import { vlmRequestState } from '../../../data/store/requests.state';
import { vlmTermsService } from '../../../shell/widgets/terms/vlm-terms.service';
import { DownloadableDoc, MenuItem, SelectItem } from '../../../shell/widgets/widget-models';
import { GALLERY_VIEWER_ID, SAMPLE_DOCS, SAMPLE_EVENTS, sampleDates } from './gallery-samples';
import { vlmFeedback } from '../../../shell/ui/feedback/vlm-feedback.service';

/**
 * Serves both as the list of accepted values in useLanguage and as the entries of the list
 * popover.
 */
export const GALLERY_LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'pt'];

/**
 * Every shared widget in its states, for people and browser tests (development builds only).
 * "?lang=de" switches the language; "?requestId=..." works on a request of the local server.
 */
@Component({
  selector: 'vlm-widget-gallery',
  standalone: false,
  templateUrl: './widget-gallery.page.html',
  styleUrl: './widget-gallery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmWidgetGalleryPage implements OnInit, OnDestroy {
  readonly languages = GALLERY_LANGUAGES;
  readonly viewerId = GALLERY_VIEWER_ID;
  readonly events = SAMPLE_EVENTS;
  /**
   * Worked out once per page instance, so the samples do not move while the page stays open.
   */
  readonly dates = sampleDates();
  readonly now = new Date().toISOString();

  lang = 'en';
  /**
   * False while a language switch is under way; useLanguage sets it back once the translated
   * samples are ready.
   */
  langReady = false;
  docs: DownloadableDoc[] = SAMPLE_DOCS;
  /**
   * Undefined until the store first answers, then null unless the selected request is the one
   * named in the address.
   */
  request?: RenamableRequest | null;
  /**
   * The title stays empty until useLanguage can translate it.
   */
  sampleRequest: RenamableRequest = { id: 'gallery-request', title: '' };
  menu: MenuItem[] = [];
  /**
   * JSON text of the latest overlay result, written by show().
   */
  lastResult = '';

  private readonly cdr = inject(ChangeDetectorRef);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly requestHelper = inject(vlmRequestHelperSvc);
  private readonly session = inject(vlmUserService);
  private readonly langService = inject(vlmUserLangService);
  readonly terms = inject(vlmTermsService);
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    const params = this.route.snapshot.queryParamMap;
    // The "lang" parameter wins; without it the language already in use is kept, provided the
    // gallery lists it.
    this.useLanguage(params.get('lang') ?? this.langService.currentLang);
    const requestId = params.get('requestId');
    // Not awaited, so the page shows the sample documents until the server's have arrived.
    if (requestId) void this.loadRequest(requestId);
    this.subscriptions.add(
      this.store.select(vlmRequestState.getSelectedRequest).subscribe((request) => {
        // A request selected elsewhere in the app has another id and is ignored. Without a
        // requestId the comparison is against null, so a selected "r1" gives null too and
        // openRename falls back to the sample.
        this.request = request?.id === requestId ? request : null;
        this.cdr.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    // Also drops a language switch still waiting in useLanguage, so its callback does not run on a
    // destroyed page.
    this.subscriptions.unsubscribe();
  }

  useLanguage(lang: string): void {
    // An unlisted code falls back to English: "xx" becomes "en", "de" stays "de".
    this.lang = GALLERY_LANGUAGES.includes(lang) ? lang : 'en';
    // Pure pipes keep what they rendered, so the page is drawn anew once the language is in force;
    // the delay lets the page be drawn without it first even when the texts are loaded already.
    this.langReady = false;
    // Through the language service, so the context, the static dialogs and the dates follow too.
    this.subscriptions.add(
      this.langService
        .setUserLang(this.lang)
        .pipe(delay(0))
        .subscribe(() => {
          // instant() answers in the language in force at the call, so the sample texts can be
          // built only here, after the switch. New objects are assigned instead of changing the
          // old ones, so that bindings notice a new reference.
          this.sampleRequest = {
            id: 'gallery-request',
            title: this.translate.instant('gallery.sampleRequest'),
          };
          // The entries mix codes with and without a label of their own. The header's labelMenu
          // would replace the label of "view" from its table but keep that of "docFieldEditor",
          // which the table lacks.
          this.menu = [
            { code: 'view', label: this.translate.instant('gallery.pageEntry') },
            { code: 'docFieldEditor', label: this.translate.instant('gallery.pageEntry') },
            { code: 'renameReq' },
            { code: 'allDocs' },
            { code: 'archive' },
          ];
          // Comes after the samples are assigned, so the page is redrawn with all texts in one
          // language.
          this.langReady = true;
          this.cdr.markForCheck();
        }),
    );
  }

  show(result: unknown): void {
    // JSON.stringify(undefined) gives undefined and not a string, so a missing result is turned
    // into null and shows as "null".
    this.lastResult = JSON.stringify(result ?? null);
    this.cdr.markForCheck();
  }

  async openSelectItem(event: Event): Promise<void> {
    const items: SelectItem[] = [
      { value: 'fitWidth', label: this.translate.instant('gallery.fitWidth') },
      { value: 'fitPage', label: this.translate.instant('gallery.fitPage') },
    ];
    // The event is handed on so that the popover can be placed at the element that was tapped.
    const popover = await this.feedback.popover({
      component: vlmSelectItemPopover,
      componentProps: {
        items,
        currentValue: 'fitWidth',
        showCheck: true,
        header: this.translate.instant('gallery.selectItem'),
      },
      event,
      mode: 'ios',
      showBackdrop: false,
      keyboardClose: true,
      cssClass: 'sel-item-popover',
    });
    await popover.present();
    // Waits until the popover has closed; closing it without a choice carries no data and shows as
    // "null".
    this.show((await popover.onDidDismiss()).data);
  }

  async openSelectList(): Promise<void> {
    // The labels are the codes in capitals, "de" as "DE", and so need no translation.
    const items: SelectItem[] = GALLERY_LANGUAGES.map((code) => ({
      value: code,
      label: code.toUpperCase(),
    }));
    // Takes no event, unlike openSelectItem, so this popover is not tied to the button that opened
    // it.
    const popover = await this.feedback.popover({
      component: vlmSelectListPopover,
      componentProps: { items, value: this.lang, introKey: 'gallery.listIntro' },
      cssClass: ['slp-popover', 'slp-popover-shadow', 'vlm-hide-popup-tail'],
      alignment: 'center',
    });
    await popover.present();
    this.show((await popover.onDidDismiss()).data);
  }

  async openSelector(): Promise<void> {
    // Used twice below, as the label of the modal and as its visible title.
    const title = this.translate.instant('gallery.sampleTitle');
    const modal = await this.feedback.modal({
      label: title,
      component: vlmSelectorModal,
      componentProps: {
        title,
        intro: this.translate.instant('gallery.sampleIntro'),
        introHTML: this.translate.instant('gallery.sampleIntroHtml'),
        actions: [
          {
            value: 'one',
            label: this.translate.instant('gallery.sampleActionOne'),
            class: 'vlm-btn-c1',
          },
          { value: 'two', label: this.translate.instant('gallery.sampleActionTwo'), fill: 'clear' },
        ],
        options: { hideClose: false },
      },
      cssClass: ['vlm-modal', 'vlm-mod-320w'],
      backdropDismiss: false,
    });
    await modal.present();
    this.show((await modal.onDidDismiss()).data);
  }

  async openRename(): Promise<void> {
    // With a request loaded from the server the rename works on that one, otherwise on the sample.
    const target = this.request ?? this.sampleRequest;
    this.show((await this.requestHelper.renameRequest(target)).data);
  }

  async openDownloadModal(): Promise<void> {
    // The request field may be null, which is passed on as undefined, so the modal sees the same
    // value whether the store has not answered or holds another request.
    const modal = await this.feedback.modal({
      label: this.translate.instant('download.download'),
      component: vlmDownloadDocsModal,
      componentProps: { docs: this.docs, request: this.request ?? undefined },
      cssClass: ['vlm-modal', 'vlm-mod-400w', 'vlm-mod-cut-margin'],
      animated: false,
    });
    await modal.present();
    this.show((await modal.onDidDismiss()).data);
  }

  async openDownloadPopover(event: Event): Promise<void> {
    // Does not wait for the popover to close, so lastResult keeps the outcome of the previous
    // overlay.
    const popover = await this.feedback.popover({
      component: vlmDownloadDocsPopover,
      componentProps: { docs: this.docs },
      event,
    });
    await popover.present();
  }

  openViewer(): void {
    void this.feedback.webViewer('', '');
  }

  private async loadRequest(id: string): Promise<void> {
    // The gallery has no guard, so the stored session is restored here before the calls.
    await this.session.getUser().catch(() => undefined);
    // Both actions are dispatched together and awaited, because the snapshot below is read once
    // and would miss documents arriving later. The default value keeps firstValueFrom from
    // rejecting when the dispatch completes without emitting.
    await firstValueFrom(this.store.dispatch([new GetRequests(id), new FindDocsByRequestId(id)]), {
      defaultValue: undefined,
    });
    const docs = this.store.selectSnapshot(selectDocs.selectedDocs);
    // An empty or missing list leaves the sample documents in place, so the download widgets have
    // something to show.
    if (docs?.length) this.docs = docs;
    this.cdr.markForCheck();
  }
}
