/*
 * Draws the page toolbar and runs its two menus, each opened as a popover whose dismissal tells
 * which code was chosen. The header carries out a few codes itself and emits the others to the
 * page through contextAction or accountAction. Context-menu labels are kept in contextMenuItems
 * and rebuilt when the menu input, the language or the texts change, while the settings menu is
 * built anew at each opening. After the first render a CrowdedToolbar watches the width and feeds
 * the crowded signal, which changes the toolbar's classes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  HostBinding,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  ViewChild,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { NgClass } from '@angular/common';
import { Router } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular/lazy';
import type { OverlayEventDetail } from '@ionic/core';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { vlmEventService } from '../../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { createLogger } from '../../../shell/log/logger';
import { vlmUserLangService } from '../../../data/lang/vlm-user-lang.service';
import { loadRemoveDataService } from '../../../data/prefs/remove-data-loader';
import { lazyService } from '../../../shell/startup/lazy-service';
import { vlmRequestHelperSvc } from '../rename/vlm-request-helper.service';
import { vlmUserState } from '../../../data/store/users.state';
import { MenuItem } from '../../../shell/widgets/widget-models';
import { registerWidgetIcons } from '../../../shell/widgets/widget-icons';
import { CrowdedToolbar } from './crowded-toolbar';
import { DEFAULT_MENU, labelMenu, settingsMenuItems } from './menu-labels';
import { vlmFeedback } from '../../../shell/ui/feedback/vlm-feedback.service';

/**
 * The data is undefined when the user closes the menu without choosing.
 */
type MenuResult = OverlayEventDetail<{ code?: string } | undefined>;

const HELP_NAV_FLAG = 'help_2304_show_help_nav';

/** The toolbar at the top of every page: back, title, the page's buttons, settings and context menu. */
@Component({
  selector: 'vlm-header',
  imports: [NgClass, IonicModule, TranslateModule],
  templateUrl: './vlm-header.component.html',
  styleUrl: './vlm-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmHeader implements OnInit, OnChanges, OnDestroy {
  @Input() title?: string;
  @Input() toolTip?: string;
  @Input() backLabel?: string;
  @Input() backIcon = 'close';
  /**
   * Needed by the codes "removeReq" and "renameReq"; without it they only write an error line.
   */
  @Input() requestId?: string;
  @Input() backIconOnly = false;
  @Input() backHidden = false;
  @Input() menuHidden = false;
  @Input() titleHidden = false;
  @Input() mobileTitleAlign?: 'center' | 'left';
  @Input() searchEnabled = false;
  @Input() backRoute?: string;
  /**
   * Adds the language and removal entries to the settings menu.
   */
  @Input() guestMode = false;
  @Input() hideContextMenu = false;
  /**
   * Spread into an array of its own, so adding or removing entries in one header leaves the shared
   * default alone; the entry objects themselves are shared.
   */
  @Input() menu: MenuItem[] = [...DEFAULT_MENU];

  /** A context-menu code the header does not carry out itself. */
  @Output() readonly contextAction = new EventEmitter<string>();
  /** A settings-menu code other than "changeLang". */
  @Output() readonly accountAction = new EventEmitter<string>();

  /**
   * Undefined while the button is not rendered. Reading ElementRef matters because a reference on
   * a component would otherwise give its instance and not the element.
   */
  @ViewChild('contextMenuButton', { read: ElementRef }) contextMenuButton?: ElementRef<HTMLElement>;
  @ViewChild('toolbar', { read: ElementRef }) toolbar?: ElementRef<HTMLElement>;

  /** The buttons do not fit beside the back label: the back button shows its icon alone. */
  readonly crowded = signal(false);
  /**
   * Exists only after the first render, hence the optional call in ngOnDestroy.
   */
  private crowdedToolbar?: CrowdedToolbar;

  /** A page's title="key" would also stay on the element as a hover text showing the key. */
  @HostBinding('attr.title') readonly hostTitle = null;

  /**
   * Labelled copy of the menu input, replaced as a whole by relabel().
   */
  contextMenuItems: MenuItem[] = [];
  /**
   * Stays false until the settings menu has been opened, as only settingsMenu works it out.
   */
  showHelpNav = false;

  readonly context = inject(vlmContext);
  private readonly log = createLogger('vlmHeader');
  private readonly translate = inject(TranslateService);
  private readonly feedback = inject(vlmFeedback);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly events = inject(vlmEventService);
  private readonly requestHelper = inject(vlmRequestHelperSvc);
  // The removal prompts load when the menu item is chosen, not with the page.
  private readonly removal = lazyService(loadRemoveDataService);
  private readonly langService = inject(vlmUserLangService);
  private readonly subscriptions = new Subscription();
  /**
   * Has to stand below the store field, since initialisers run from top to bottom.
   */
  readonly user = this.store.selectSignal(vlmUserState.getUser);

  /** Marks the environment, whose colour the toolbar shows. */
  get envClass(): string {
    // An environment named "local" gives "vlm-header-toolbar-local"; without a name the class ends
    // in the hyphen.
    return `vlm-header-toolbar-${this.context.vlmEnvName ?? ''}`;
  }

  get toolbarClasses(): string[] {
    // Reading the crowded signal here, while the template is evaluated, is what redraws this
    // OnPush view when it changes. A crowded header with its back button shown gets "header-back"
    // and "header-crowded" next to the first two.
    return [
      'header-toolbar',
      this.envClass,
      this.backHidden ? 'header-backHidden' : 'header-back',
      ...(this.crowded() ? ['header-crowded'] : []),
    ];
  }

  constructor() {
    // The header stands without the shared widgets' module on the signing view: its icons come with it.
    registerWidgetIcons();
    // The toolbar has no element and no size before the view is drawn, so the watcher cannot be
    // created earlier. It checks the width while being constructed, so crowded may be set right
    // away.
    afterNextRender(() => {
      const toolbar = this.toolbar?.nativeElement;
      if (toolbar)
        this.crowdedToolbar = new CrowdedToolbar(toolbar, (crowded) => this.crowded.set(crowded));
    });
  }

  ngOnInit(): void {
    // Two events are needed: onLangChange fires on a switch, onTranslationChange when texts of a
    // language are set or replaced without one.
    this.subscriptions.add(this.translate.onLangChange.subscribe(() => this.relabel()));
    this.subscriptions.add(this.translate.onTranslationChange.subscribe(() => this.relabel()));
    // Neither event fires for a language already in force, so the first labelling is done
    // directly.
    this.relabel();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Runs before ngOnInit when the page passes a menu. It fires only for a new array reference,
    // so changing entries inside the same array does not relabel them; a null menu is skipped here
    // and keeps the former labels.
    if (changes['menu'] && this.menu) this.relabel();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    // The observers were set up outside Angular and would go on calling back after the header is
    // gone.
    this.crowdedToolbar?.disconnect();
  }

  prepareMenu(menu: readonly MenuItem[]): MenuItem[] {
    // Until the texts are loaded instant() returns the key, a string, which labelMenu treats as an
    // empty table. The entries then keep their own labels until the next relabel().
    return labelMenu(menu, this.translate.instant('menu.labelsByCode'));
  }

  async contextMenu(event: Event): Promise<MenuResult> {
    // Settles only when the popover has closed, so the code below runs after the menu is off the
    // screen.
    const result = await this.openPopover(event, this.contextMenuItems);
    const code = result.data?.code;
    if (!code) return result;
    switch (code) {
      case 'removeReq':
        // The inner await loads the removal service on first use, the outer one waits for its
        // first step. The result is therefore returned to the caller only after that step has
        // ended.
        if (this.requestId) await (await this.removal()).removeRequestStep1(this.requestId);
        else console.error('removeReq: Missing requestId');
        break;
      case 'renameReq':
        if (this.requestId)
          await this.requestHelper.renameRequest(null, null, null, this.requestId);
        else console.error('renameReq: Missing requestId');
        break;
      case 'allDocs':
        await this.router.navigateByUrl('/docs');
        break;
      default:
        // This includes "docs" and "new" of the default menu: their routes are not followed here,
        // the page acts on the code.
        this.contextAction.emit(code);
    }
    return result;
  }

  async settingsMenu(event: Event): Promise<MenuResult> {
    // The flag is consulted only for English users.
    this.showHelpNav = !!this.context.en && this.events.isOn(HELP_NAV_FLAG);
    // Labelled at each opening, so this menu needs no relabelling when the language changes.
    const result = await this.openPopover(
      event,
      this.prepareMenu(settingsMenuItems(this.showHelpNav, this.guestMode)),
    );
    const code = result.data?.code;
    // The language selector is opened here; other codes go to the page, and a menu closed without
    // a choice emits nothing.
    if (code === 'changeLang') await this.langService.showLangSelector();
    else if (code) this.accountAction.emit(code);
    return result;
  }

  /** Opens the context menu at its button, for pages that offer the menu elsewhere too. */
  async openMenu(): Promise<MenuResult | undefined> {
    const button = this.contextMenuButton?.nativeElement;
    if (!button) return undefined;
    return this.contextMenu({ target: button } as unknown as Event);
  }

  goBackRoute(): void {
    if (this.backRoute) void this.navCtrl.navigateBack(this.backRoute);
  }

  login(): void {
    void this.router.navigateByUrl('/login');
  }

  register(): void {
    void this.router.navigateByUrl('/register');
  }

  private relabel(): void {
    // Starts from the menu input and not from the labelled list, so a label taken from the former
    // language's table cannot stay behind.
    this.contextMenuItems = this.prepareMenu(this.menu);
    this.log(
      'menu labelled: %o',
      this.contextMenuItems.map((item) => item.code),
    );
  }

  private async openPopover(event: Event, menu: MenuItem[]): Promise<MenuResult> {
    // Downloaded on the first tap: the header shows without it.
    const { vlmContextMenuPopover } =
      await import('../../../shell/widgets/popovers/vlm-context-menu-popover.component');
    const popover = await this.feedback.popover({
      component: vlmContextMenuPopover,
      componentProps: { menu },
      event,
      mode: 'ios',
      translucent: false,
      cssClass: 'vlm-header-popover',
    });
    await popover.present();
    // Must follow present(): the promise settles when the popover has closed and brings the chosen
    // code, if there is one.
    return popover.onDidDismiss();
  }
}
