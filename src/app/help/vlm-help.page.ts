/*
 * Drives the help page: it shows placeholder rows, swaps them for the featured articles once they
 * load, and opens articles in a dialog and searches in the browser. The page follows the stored
 * user only while it is entered, to know whether guest actions apply. Because change detection is
 * OnPush, state set from a promise or the store is followed by markForCheck.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ErrorHandler,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { Subscription } from 'rxjs';
import type { User } from '../data/models/user';
import { vlmRemoveDataService } from '../data/prefs/vlm-remove-data.service';
import { vlmUserState } from '../data/store/users.state';
import { vlmNativeBridge } from '../shell/native/vlm-native-bridge';
import type { MenuItem } from '../shell/widgets/widget-models';
import {
  HelpArticle,
  HelpCategory,
  helpCentreHostName,
  makeDummyArticles,
} from '../support/help-centre/help-centre-rules';
import { vlmHelpViewerModal } from '../support/help-centre/vlm-help-viewer.modal';
import { vlmZendeskSvc } from '../support/help-centre/vlm-zendesk.service';
import { vlmFeedback } from '../shell/ui/feedback/vlm-feedback.service';

/**
 * Exported so that the spec can step its clock by the same delay.
 */
export const SEARCH_DELAY_MS = 200;

/** The help centre's featured articles for the user's language and platform, its search and support. */
@Component({
  selector: 'help',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-help.page.html',
  styleUrl: './vlm-help.page.scss',
})
export class vlmHelpPage implements OnInit, OnDestroy {
  private readonly zendesk = inject(vlmZendeskSvc);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly bridge = inject(vlmNativeBridge);
  private readonly removal = inject(vlmRemoveDataService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly changes = inject(ChangeDetectorRef);
  private userSubscription?: Subscription;

  /**
   * Filled at construction, so the first render already has rows to show.
   */
  articlesByCat: HelpCategory[] = this.makeDummyArticles();
  guestMode = false;
  readonly searchForm: FormGroup = inject(FormBuilder).group({ query: ['', Validators.required] });
  readonly contextMenu: MenuItem[] = [
    { code: 'docs', route: '/docs' },
    { code: 'new', route: '/docs/new' },
    { code: 'demo', route: '/demo' },
  ];
  /**
   * Reads the zendesk field, so it must stay below that injection: field initialisers run from top
   * to bottom.
   */
  readonly helpCentreHost = helpCentreHostName(this.zendesk.base);

  ngOnInit(): void {
    this.followUser();
    this.loadArticles();
  }

  /**
   * Ionic can keep a page alive after leaving it, so ngOnInit does not run again on return and the
   * subscription is renewed here. On the first visit followUser finds the one from ngOnInit and
   * does nothing.
   */
  ionViewWillEnter(): void {
    this.followUser();
  }

  ionViewWillLeave(): void {
    this.stopFollowingUser();
  }

  /**
   * Covers a page destroyed without a leave event; stopping twice does no harm.
   */
  ngOnDestroy(): void {
    this.stopFollowingUser();
  }

  makeDummyArticles(): HelpCategory[] {
    return makeDummyArticles();
  }

  /**
   * No user counts as not a guest. An unchanged mode returns early, so other updates of the user
   * cause no extra check of the view.
   */
  refreshMenu(user: User | null | undefined): void {
    const guest = user?.level === 'guest';
    if (guest === this.guestMode) return;
    this.guestMode = guest;
    this.changes.markForCheck();
  }

  /**
   * For a user who is not a guest, removeAccount does nothing here; it falls through to the second
   * test, which does not match.
   */
  accountAction(code: string): void {
    if (code === 'removeAccount' && this.guestMode) void this.removal.closeAccountFinalPrompt();
    else if (code === 'removeDocs') void this.removal.removeAllDocsPrompt();
  }

  async viewArticle(article: HelpArticle): Promise<void> {
    if (!article.title && !article.body) return; // a placeholder row
    // Dismissal by a tap on the backdrop is off, so the viewer has to offer its own way to close.
    const modal = await this.feedback.modal({
      label: article.title ?? '',
      component: vlmHelpViewerModal,
      componentProps: { title: article.title ?? '', content: article.body },
      cssClass: 'vlm-help-viewer-modal',
      backdropDismiss: false,
    });
    await modal.present();
  }

  /** Each submit reads the query 200 ms later, when the keyboard has handed over its last letters. */
  searchHelp(form: FormGroup): void {
    // The timers are independent: two submits within 200 ms open two pages, both with the text
    // present when each fires. An empty query opens none.
    setTimeout(() => {
      const query = String(form.value?.query ?? '');
      if (query) this.openInBrowser(this.zendesk.searchUrl(query));
    }, SEARCH_DELAY_MS);
  }

  openHelpCenter(): void {
    this.openInBrowser(this.zendesk.homeUrl());
  }

  contactSupport(): void {
    void this.router.navigateByUrl('/docs/support');
  }

  private loadArticles(): void {
    // The failure handler is the second argument of then, so it receives a failed request but not
    // an error thrown while the articles are being stored.
    this.zendesk.getFeaturedArticles().then(
      (categories) => {
        this.articlesByCat = categories;
        this.changes.markForCheck();
      },
      // The placeholders stay; the user is not troubled with a message.
      (error: unknown) => this.errorHandler.handleError(error),
    );
  }

  /**
   * A browser that fails to open is only logged, so callers need not wait for or handle the
   * result.
   */
  private openInBrowser(url: string): void {
    this.bridge.browser
      .open({ url })
      .catch((error: unknown) => console.error('Help centre page did not open', error));
  }

  private followUser(): void {
    // Allows one subscription at a time, since both ngOnInit and ionViewWillEnter call this.
    if (this.userSubscription) return;
    this.userSubscription = this.store
      .select(vlmUserState.getUser)
      .subscribe((user) => this.refreshMenu(user));
  }

  private stopFollowingUser(): void {
    this.userSubscription?.unsubscribe();
    // Cleared so that followUser can subscribe again on the next entry.
    this.userSubscription = undefined;
  }
}
