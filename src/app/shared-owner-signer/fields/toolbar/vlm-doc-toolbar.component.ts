/*
 * Places a floating row of action buttons next to one field item and sends button taps to that
 * item's widget. An editor hands over an item through showToolbar, which stores its widget, data
 * and box, works out the buttons and has renderToolbar position them. Visibility rests on two
 * separate flags, visible for what was asked and panZoomScrollVisible for whether the view is at
 * rest, so a pan or zoom can suspend the bar without losing the request. Five activity streams
 * feed the second flag, and the bar is measured again when they all settle.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Input,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  copyOutline,
  pencil,
  personCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import type { Observable } from 'rxjs';
import type { DocInput } from '../../../data/store/models/doc-field';
import { createLogger } from '../../../shell/log/logger';
import { vlmCanvasHelper } from '../../viewer/vlm-canvas-helper.service';
import {
  activityDelay,
  BUTTON_WIDTH,
  placeToolbar,
  pointerOffset,
  toolbarButtons,
  type ActivityFlag,
  type ToolbarButton,
  type WidgetToolbarAction,
} from './toolbar-rules';
import { SharedComponentsModule } from '../../../shared/shared-components.module';

/** What the bar calls on the field widget of the item it stands at; the widget does the work. */
export interface ToolbarWidget {
  editMode?: boolean;
  editTextMode?: boolean;
  textSmaller(event?: Event): void;
  textLarger(event?: Event): void;
  duplicateInput(event?: Event): void;
  editImage(): unknown;
  setEditTextMode(on: boolean): unknown;
  stopEditAndMoveText(event?: Event): void;
  remove(event?: Event): void;
  toolbarAction(event: Event, action: WidgetToolbarAction, alignBottom?: boolean): void;
}

/**
 * The widget, the box and the id are required by showToolbar. Without docInput the item is still
 * adopted but gets no buttons. With hideToolbar set the item becomes the current one without the
 * bar being placed or shown.
 */
export interface ShowToolbarEvent {
  docInputComponent?: ToolbarWidget;
  docInput?: DocInput;
  docInputId?: string;
  docInputDivRef?: ElementRef<HTMLElement>;
  hideToolbar?: boolean;
}

/**
 * These codes share one path, widget.toolbarAction, which is also told whether the bar sits below
 * the item. The other codes each have their own branch.
 */
const WIDGET_ACTIONS: readonly ToolbarButton[] = ['assign', 'required', 'textStyle', 'dateFormat'];

/** The floating bar of buttons beside the item being edited; one per editor. */
@Component({
  selector: 'vlm-doc-toolbar',
  imports: [SharedComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-doc-toolbar.component.html',
  styleUrls: ['./vlm-doc-toolbar.component.scss'],
})
export class vlmDocToolbar implements OnInit {
  private readonly canvasHelper = inject(vlmCanvasHelper);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly log = createLogger('vlmDocToolbar');

  @Input() editorTopOffset = 56;
  @Input() fieldEditor = false;
  @Input() editorLayout?: string;

  docInputComponent?: ToolbarWidget;
  docInput?: DocInput;
  docInputDiv?: ElementRef<HTMLElement>;
  docInputId?: string;

  buttons: ToolbarButton[] = [];
  toolTipAlignBottom = false;
  toolTipAlignDir: 'left' | 'right' = 'left';
  /**
   * Side chosen at the last placement, passed back to placeToolbar as rememberedRight. Undefined
   * means no side is remembered, which is the state after a switch to another item or any change
   * of the moving flag.
   */
  toolTipAlignRightLastRender?: boolean;
  toolTipArrowCenter = false;
  anchorTop = 0;
  anchorLeft = 0;

  /**
   * Copy of the widget's own text mode. renderToolbar overwrites it with the widget's value, so
   * the widget wins if the two differ.
   */
  editTextMode = false;
  /** The editor asked for the bar. */
  visible = false;
  /** Nothing in the view is moving. */
  panZoomScrollVisible = true;
  /**
   * One entry per stream, because activities overlap: if a scroll ends while a zoom is still
   * running, the zoom entry keeps the view marked as busy.
   */
  private readonly activity: Record<ActivityFlag, boolean> = {
    panZoom: false,
    scroll: false,
    moving: false,
    bounce: false,
    resize: false,
  };

  constructor() {
    addIcons({
      pencil,
      'copy-outline': copyOutline,
      'trash-outline': trashOutline,
      'calendar-outline': calendarOutline,
      'person-circle-outline': personCircleOutline,
    });
  }

  get barWidth(): number {
    return BUTTON_WIDTH * this.buttons.length;
  }

  get pointerLeft(): number {
    return pointerOffset(
      this.buttons.length,
      this.toolTipAlignDir === 'right',
      this.toolTipArrowCenter,
    );
  }

  ngOnInit(): void {
    const helper = this.canvasHelper;
    this.watch('panZoom', helper.docPanZoomWIP$);
    this.watch('scroll', helper.docScrollWIP$);
    this.watch('moving', helper.docInputMoving$);
    this.watch('bounce', helper.docZoomBounceWIP$);
    this.watch('resize', helper.docResizeWIP$);
  }

  /**
   * Ties one stream to its flag until the component is destroyed. The flag changes at once, and
   * only the visibility check may be delayed.
   */
  private watch(flag: ActivityFlag, changes: Observable<boolean>): void {
    changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((on) => {
      this.activity[flag] = on;
      // A dragged item may end anywhere, so its side is chosen afresh.
      if (flag === 'moving') this.toolTipAlignRightLastRender = undefined;
      const delay = activityDelay(flag, on, this.editTextMode);
      // Pending checks are not cancelled: each reads the flags as they are when it runs.
      if (delay) setTimeout(() => this.updateVisibilityPanZoomScrollMoving(), delay);
      else this.updateVisibilityPanZoomScrollMoving();
    });
  }

  /**
   * Recomputes whether the view is at rest and does nothing when the answer is unchanged, so
   * several delayed checks in a row cost no extra layout work.
   */
  updateVisibilityPanZoomScrollMoving(): void {
    const free = !Object.values(this.activity).some(Boolean);
    if (free === this.panZoomScrollVisible) return;
    // Placement comes before the flag flips, so the bar reappears at the item's new position and
    // not where it stood before the movement. The second argument asks placeToolbar to keep the
    // alignment.
    if (free && this.visible) this.renderToolbar(false, true);
    this.panZoomScrollVisible = free;
    this.cdr.markForCheck();
  }

  /**
   * Makes the given item the current one. An incomplete event is logged and leaves the previous
   * item and its bar untouched.
   */
  showToolbar(event: ShowToolbarEvent): void {
    if (!event?.docInputComponent || !event.docInputDivRef || !event.docInputId) {
      this.log('missing docInputId, docInput, or docInputDivRef');
      return;
    }
    // Must run before docInputId is overwritten below, or the comparison would find the ids equal
    // and the old item's side would carry over.
    if (event.docInputId !== this.docInputId) this.toolTipAlignRightLastRender = undefined;
    this.docInputComponent = event.docInputComponent;
    this.docInput = event.docInput;
    this.docInputDiv = event.docInputDivRef;
    this.docInputId = event.docInputId;
    this.buttons = this.docInput ? toolbarButtons(this.docInput, this.editorLayout) : [];
    if (event.hideToolbar) this.cdr.markForCheck();
    else this.renderToolbar(true);
  }

  /**
   * With an id, hides only if that item is still current: a late hide for item A after B was shown
   * is ignored. Without an id it hides whatever is shown. The stored item stays, so a later
   * resizePosition can place the bar again.
   */
  hideToolbar(docInputId?: string): void {
    if (docInputId && docInputId !== this.docInputId) {
      this.log('hideToolBar: Cancel hide, docInputId does not match');
      return;
    }
    this.visible = false;
    this.cdr.markForCheck();
  }

  setToolbarEditTextMode(on: boolean): void {
    this.editTextMode = !!on;
    this.cdr.markForCheck();
  }

  /**
   * Places the bar again for the current item. With onlyIfHidden a bar that is really on screen is
   * left alone, but one that is requested and suspended by a movement is still placed.
   */
  resizePosition(show = false, onlyIfHidden = false): void {
    if (onlyIfHidden && this.visible && this.panZoomScrollVisible) return;
    if (this.docInput) this.renderToolbar(show);
  }

  /**
   * Measures the item's box in window coordinates and copies the placement into the fields the
   * view reads. Passing show as false never hides a visible bar, it only moves it. The buttons
   * must be set beforehand, since their count goes into the placement.
   */
  renderToolbar(show = false, keepAlignment = false): void {
    const box = this.docInputDiv?.nativeElement;
    if (!box) {
      this.log('renderToolbar: Missing docInputDiv, skip render ');
      this.cdr.markForCheck();
      return;
    }
    const placement = placeToolbar({
      rect: box.getBoundingClientRect(),
      buttonCount: this.buttons.length,
      windowWidth: window.innerWidth,
      editorTopOffset: this.editorTopOffset,
      editorLayout: this.editorLayout,
      rememberedRight: this.toolTipAlignRightLastRender,
      keepAlignment,
    });
    this.toolTipAlignRightLastRender = placement.alignRight;
    this.anchorTop = placement.top;
    this.anchorLeft = placement.left;
    this.toolTipAlignDir = placement.alignRight ? 'right' : 'left';
    this.toolTipAlignBottom = placement.below;
    this.toolTipArrowCenter = placement.arrowCenter;
    const widgetTextMode = !!this.docInputComponent?.editTextMode;
    if (widgetTextMode !== this.editTextMode) this.editTextMode = widgetTextMode;
    // A zoom or pan that ends after the item's selection did must not bring back its bar: it would
    // stand over the page, left where the zoom had put the item, and take the next tap.
    if (show && this.docInputComponent?.editMode !== false) this.visible = true;
    this.cdr.markForCheck();
  }

  /** Grey only when the owner made the field optional, not while it was never set. */
  get requiredOff(): boolean {
    return this.docInput?.required === false;
  }

  toolbarAction(event: Event, code: ToolbarButton): void {
    event.stopPropagation();
    const widget = this.docInputComponent;
    // Handled before the widget check because toggleTextMode makes its own check, which also
    // requires docInput.
    if (code === 'editText') return this.toggleTextMode(event);
    if (!widget) {
      this.log('docInputComponent not found, skip toolbarAction');
      return;
    }
    if (WIDGET_ACTIONS.includes(code)) {
      widget.toolbarAction(event, code as WidgetToolbarAction, this.toolTipAlignBottom);
      // The required toggle changes the asterisk's colour.
      this.cdr.markForCheck();
      return;
    }
    switch (code) {
      case 'textSmaller':
        return widget.textSmaller(event);
      case 'textLarger':
        return widget.textLarger(event);
      case 'duplicate':
        // Hidden before the widget acts, so a showToolbar call made while duplicating is not
        // undone afterwards. Removal goes the other way round and hides last, whatever item is
        // current by then.
        this.hideToolbar();
        return widget.duplicateInput(event);
      case 'remove':
        widget.remove(event);
        return this.hideToolbar();
      case 'editSignature':
        void widget.editImage();
        return;
    }
  }

  /**
   * Flips the local flag before calling the widget, so activity reported during that call is
   * already timed for the new mode.
   */
  private toggleTextMode(event: Event): void {
    const widget = this.docInputComponent;
    if (!widget || !this.docInput) {
      console.error('toggleTextMode - missing docInput');
      return;
    }
    if (this.editTextMode) {
      this.editTextMode = false;
      widget.stopEditAndMoveText(event);
    } else {
      this.editTextMode = true;
      void widget.setEditTextMode(true);
    }
    this.cdr.markForCheck();
  }
}
