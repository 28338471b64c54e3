/*
 * Turns the signers of a request into a row of coloured, selectable entries and reports each
 * choice to the parent. A new requestUsers value starts the main path: entries are built, one is
 * selected and emitted, and then the row is measured for scrolling. The measuring sets maxScroll,
 * which together with scrollPosition decides whether the back and forward buttons can be used. The
 * component is OnPush, so the methods that change what is shown mark it for checking themselves.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  Output,
  QueryList,
  SimpleChanges,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronBack, chevronForward, personCircle } from 'ionicons/icons';
import type { RequestUser } from '../../../data/store/models/request-user';
import { createLogger } from '../../../shell/log/logger';
import { vlmCanvasHelper } from '../../viewer/vlm-canvas-helper.service';
import { PREFILL_KEY, type FieldColors } from '../field-colors';
import { vlmDocInputService } from '../vlm-doc-input.service';
import {
  ENTRY_WIDTH,
  positionAfterResize,
  scrollButtons,
  scrollStepTarget,
  clampScroll,
  stripScroll,
} from './strip-scroll';
import { vlmHintService } from './vlm-hint.service';
import { SharedComponentsModule } from '../../../shared/shared-components.module';
import { vlmFirstNamePipe } from './vlm-first-name.pipe';

/** A signer of the strip, in the colours the signer's fields have on the pages. */
export type StripEntry = RequestUser & FieldColors & { selected?: boolean };

/**
 * Either a signer is picked, with prefillFieldMode false, or the template entry is, with
 * prefillFieldMode true and requestUser null; both emitters below keep to these two pairs.
 */
export interface RequestUserSelection {
  prefillFieldMode: boolean;
  requestUser: StripEntry | null;
}

const SCROLL_MS = 250;

const HINTS: Record<string, string> = {
  hintEditSetUser: 'fieldEditor.selectSignerHint',
  hintEditTemplate: 'fieldEditor.addTemplateFieldsHint',
};

/** The field editor's row of signers (and the template entry) that new fields are given to. */
@Component({
  selector: 'vlm-request-user-selector',
  imports: [SharedComponentsModule, vlmFirstNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-request-user-selector.component.html',
  styleUrls: ['./vlm-request-user-selector.component.scss'],
})
export class vlmRequestUserSelector implements OnChanges, AfterViewInit {
  private readonly service = inject(vlmDocInputService);
  private readonly canvasHelper = inject(vlmCanvasHelper);
  private readonly hints = inject(vlmHintService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly log = createLogger('vlmRequestUserSelector');

  @Input() requestUsers?: RequestUser[];
  @Input() requestTemplateMode = false;
  @Input() editorRequestUserId?: string | null;
  @Input() position = 'top';

  @Output() readonly requestUserOrPrefillSelected = new EventEmitter<RequestUserSelection>();

  @ViewChild('rusScrollHandle') private scrollHandle?: ElementRef<HTMLElement>;
  @ViewChildren('userEntry') private userEntries?: QueryList<ElementRef<HTMLElement>>;
  @ViewChild('templateEntry') private templateEntry?: ElementRef<HTMLElement>;

  rUsers: StripEntry[] = [];
  prefillColor?: FieldColors;
  prefillFieldMode = false;

  // Until the first full computation the strip shows both buttons greyed.
  scrollMode = true;
  scrollableBack = false;
  scrollableForward = false;
  maxScroll = 0;
  /** Where the buttons last moved the row; a touch scroll does not change it. */
  scrollPosition = 0;
  /**
   * Width and entry count of the last completed measurement; refreshScroll compares against them,
   * and scrollBy takes the width as the visible width of a step.
   */
  private lastWindowInnerWidth?: number;
  private lastReqUserCount?: number;
  /**
   * Set once the view exists. Before that prepareEntries must not force a render, as the first
   * rendering is still to come.
   */
  private viewReady = false;

  constructor() {
    addIcons({
      'person-circle': personCircle,
      'checkmark-circle': checkmarkCircle,
      'chevron-back': chevronBack,
      'chevron-forward': chevronForward,
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Only a new requestUsers value rebuilds the row. A change of editorRequestUserId or
    // requestTemplateMode alone is not acted on here; both are read the next time the list
    // changes.
    if (changes['requestUsers']) this.prepareEntries();
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.refreshScroll();
  }

  private prepareEntries(): void {
    const users = this.requestUsers;
    // An empty list, or one whose first user has no id, leaves the present entries and selection
    // as they were and emits nothing.
    if (!users?.length || !users[0]?.id) return;
    // Asked before any signer, so a fresh request gives the template entry the first colour.
    if (this.requestTemplateMode)
      this.prefillColor = this.service.getFieldColors(
        users[0].requestId || PREFILL_KEY,
        PREFILL_KEY,
        false,
      );
    // Entries are copies, so the colours and the selected flag never end up on the parent's input
    // objects. The colours are spread last and win over fields of the same name in the user.
    this.rUsers = users.map((user) => ({
      ...user,
      ...this.service.getFieldColors(user.requestId, user.id, false),
      selected: false,
    }));
    // The first signer is the fallback: an editorRequestUserId that is not in the list is logged
    // as an error, and the first signer is selected all the same.
    let target = this.rUsers[0]!;
    if (this.editorRequestUserId) {
      const found = this.rUsers.find((entry) => entry.id === this.editorRequestUserId);
      if (found) target = found;
      else
        console.error(
          'requestUserSelector: Could not load target requestUser:',
          this.editorRequestUserId,
        );
    }
    this.selectRequestUser(target);
    // Renders the new entries at once, so that refreshScroll reads a scrollWidth that already
    // includes them.
    if (this.viewReady) this.cdr.detectChanges();
    this.refreshScroll();
  }

  /**
   * Marks the very object it is given, so the entry has to be an element of rUsers; with a copy,
   * no entry of the row would be selected. The parent is told on each call, even if the same entry
   * was selected before.
   */
  selectRequestUser(entry: StripEntry): void {
    for (const each of this.rUsers) each.selected = false;
    entry.selected = true;
    this.prefillFieldMode = false;
    this.cdr.markForCheck();
    this.requestUserOrPrefillSelected.emit({ prefillFieldMode: false, requestUser: entry });
  }

  selectPrefill(): void {
    for (const each of this.rUsers) each.selected = false;
    this.prefillFieldMode = true;
    this.cdr.markForCheck();
    this.requestUserOrPrefillSelected.emit({ prefillFieldMode: true, requestUser: null });
  }

  /**
   * The template entry takes a place in the row too: three signers in template mode count as 4.
   */
  private get entryCount(): number {
    return this.rUsers.length + (this.requestTemplateMode ? 1 : 0);
  }

  refreshScroll(): void {
    const width = window.innerWidth;
    const count = this.entryCount;
    // Without signers nothing is recorded, so the next call measures again. With signers, a
    // repeated call at the same width and count costs nothing.
    if (
      !this.rUsers.length ||
      (width === this.lastWindowInnerWidth && count === this.lastReqUserCount)
    ) {
      this.log(
        'Cancel refreshScroll, width and reqUserCount are the same, or req users not loaded yet',
      );
      return;
    }
    this.lastWindowInnerWidth = width;
    this.lastReqUserCount = count;
    const row = this.scrollHandle?.nativeElement;
    // Until the row is rendered, its width is estimated from the number of entries; afterwards the
    // real content width is used.
    const contentWidth = row ? row.scrollWidth : count * ENTRY_WIDTH;
    const { scrollMode, maxScroll } = stripScroll(contentWidth, width);
    this.scrollMode = scrollMode;
    this.maxScroll = maxScroll;
    const pulledBack = positionAfterResize(this.scrollPosition, maxScroll);
    // A number means the row has to move, and scrollBy then refreshes the buttons itself after the
    // transition. With undefined the position stays, but maxScroll may have changed, so the
    // buttons are worked out again.
    if (pulledBack !== undefined) void this.scrollBy(undefined, pulledBack);
    else this.updateButtons();
  }

  /** With a direction one press moves by most of the visible row; with a target, to there. */
  async scrollBy(direction?: 1 | -1, target = 0): Promise<void> {
    // A direction takes precedence and target is then ignored; a call with neither goes to the
    // start. The new position is stored before the transition is awaited, so a second press during
    // it steps on from the new target and not from where the row happens to be.
    this.scrollPosition = direction
      ? scrollStepTarget(
          this.scrollPosition,
          this.lastWindowInnerWidth ?? window.innerWidth,
          direction,
          this.maxScroll,
        )
      : clampScroll(target, this.maxScroll);
    const row = this.scrollHandle?.nativeElement;
    if (!row) {
      console.warn('rusScrollHandle not found');
      return;
    }
    await this.canvasHelper.scrollTransitionX(row, this.scrollPosition, SCROLL_MS);
    this.updateButtons();
  }

  private updateButtons(): void {
    // Depends on scrollPosition and maxScroll, so both must be up to date before the call.
    const { back, forward } = scrollButtons(this.scrollPosition, this.maxScroll);
    this.scrollableBack = back;
    this.scrollableForward = forward;
    this.cdr.markForCheck();
  }

  showHint(key: string): void {
    const msg = HINTS[key];
    if (!msg) return;
    // The signer hint points at the second entry, so a row with one signer has no anchor for it.
    // The other hint needs the template entry, which counts only in template mode. Without an
    // anchor the hint is logged and dropped.
    const anchor =
      key === 'hintEditSetUser'
        ? this.userEntries?.get(1)
        : this.requestTemplateMode
          ? this.templateEntry
          : undefined;
    if (!anchor) {
      this.log('showHint: nothing to point %s at', key);
      return;
    }
    // The popover opens on the side away from the strip's own edge: a strip at the top gets it
    // below, any other position above.
    void this.hints.showHintPopover(
      anchor.nativeElement,
      this.position === 'top' ? 'bottom' : 'top',
      { msg },
    );
  }
}
