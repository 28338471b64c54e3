/*
 * Runs a signer session without rendering documents, so that loading and saving can be tried out
 * on their own. On start it subscribes to what the session publishes and then starts the loading
 * from the query of the page's own URL. When the documents arrive it reports a made-up page layout
 * to the session, and it lists the items once the session publishes them per page. Edits go to the
 * saving service as copies of an item, and a button forces the pending saves out.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { combineLatest } from 'rxjs';
import { Doc, DocInput, RequestUser, vlmRequestState } from '../../data/store';
import { selectEditorMode, selectUserRequestRole } from '../session/signer-core-selectors';
import { vlmSignerCoreDocInputService } from '../session/vlm-signer-core-doc-input.service';
import {
  DocInputsForEditor,
  SignerRouteParams,
  vlmSignerCoreService,
} from '../session/vlm-signer-core.service';

/** Moves a field this far to the right per tap. */
const MOVE_STEP = 0.1;

/**
 * Opens a signer session from the query of its own URL (the signing link's parameters) and shows
 * what it loaded: editor mode, role, request user and the items of each page. A value can be typed
 * and a field moved; both go through the saving service. Each document counts as one page here,
 * since nothing is rendered.
 */
@Component({
  selector: 'vlm-signer-session-dev',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <h2>{{ 'sessionDev.title' | translate }}</h2>
      <p>
        {{ 'sessionDev.request' | translate }}:
        <span data-test="dev-request">{{ requestTitle() }}</span>
      </p>
      <p>
        {{ 'sessionDev.editorMode' | translate }}:
        <span data-test="dev-editor-mode">{{ editorMode() }}</span>
      </p>
      <p>
        {{ 'sessionDev.role' | translate }}:
        <span data-test="dev-role">{{ userRequestRole() }}</span>
      </p>
      <p>
        {{ 'sessionDev.requestUser' | translate }}:
        <span data-test="dev-request-user">{{ requestUser?.email ?? requestUser?.id }}</span>
      </p>
      <p>
        {{ 'sessionDev.docs' | translate }}: <span data-test="dev-docs">{{ docs.length }}</span>
      </p>
      @for (page of pages; track $index; let pageIndex = $index) {
        <h3>{{ 'sessionDev.page' | translate: { page: pageIndex + 1 } }}</h3>
        <ul>
          @for (item of page; track item.id) {
            <li
              data-test="dev-item"
              [attr.data-field]="item.docFieldId ?? item.id"
              [attr.data-kind]="item.fieldType"
            >
              <span data-test="dev-item-kind">{{ item.fieldType }}</span>
              &middot; <span data-test="dev-item-x">{{ item.data?.x }}</span>
              @if (fieldEditor) {
                <ion-button size="small" data-test="dev-move" (click)="move(item)">{{
                  'sessionDev.move' | translate
                }}</ion-button>
              } @else {
                <input
                  data-test="dev-value"
                  [value]="item.value ?? ''"
                  (input)="type(item, $any($event.target).value)"
                />
              }
            </li>
          }
        </ul>
      }
      <ion-button data-test="dev-flush" (click)="flush()">{{
        'sessionDev.saveNow' | translate
      }}</ion-button>
      <p data-test="dev-flushed">{{ flushed }}</p>
    </ion-content>
  `,
})
export class vlmSignerSessionDevPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly session = inject(vlmSignerCoreService);
  private readonly docInputs = inject(vlmSignerCoreDocInputService);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Handed to takeUntilDestroyed explicitly, because ngOnInit runs outside an injection context,
   * where the operator could not find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Signals read in the template refresh the view by themselves. The plain fields further down do
   * not, so code that changes them calls markForCheck.
   */
  readonly editorMode = this.store.selectSignal(selectEditorMode);
  readonly userRequestRole = this.store.selectSignal(selectUserRequestRole);
  private readonly selectedRequest = this.store.selectSignal(vlmRequestState.getSelectedRequest);
  readonly requestTitle = computed(() => this.selectedRequest()?.title ?? '');
  docs: Doc[] = [];
  /**
   * One inner list per page, in page order; the template numbers them from 1.
   */
  pages: DocInput[][] = [];
  requestUser: RequestUser | null = null;
  /**
   * Decides what each item offers: a move button when true, an input for its value when false.
   */
  fieldEditor = false;
  flushed = 0;

  ngOnInit(): void {
    // Taken once, so that the filter below and the call to initSignerUX use the same string even
    // if the router moves on.
    const url = this.router.url;
    // Emits only after both sources have emitted, and again when either changes. The subscriptions
    // come before the loading calls at the end, so nothing published during loading is missed.
    combineLatest([this.session.docsLoaded$, this.session.signerSessionURL$])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([docs, sessionURL]) => {
        // The session service is shared, so it may still publish documents for another URL; those
        // are skipped.
        if (sessionURL !== url) return;
        this.docs = docs;
        // Maps each document to the number of pages before it. With one page per document, three
        // documents a, b and c give a: 0, b: 1, c: 2 and a total of 3. If a document ever counted
        // for more pages, this map and the total would have to change together.
        const priorPageCountByDocId = Object.fromEntries(
          docs.map((doc, index) => [doc.id!, index]),
        );
        this.session.setEditorPagesReady({
          docsTotalPageCount: docs.length,
          priorPageCountByDocId,
        });
        this.changes.markForCheck();
      });
    this.session.requestUserLoaded$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((requestUser) => {
        // An empty emission leaves the user already shown in place.
        if (requestUser) this.requestUser = requestUser;
        this.changes.markForCheck();
      });
    this.session.docInputsFieldsEditorReady$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((ready: DocInputsForEditor) => {
        // Read at the moment the items arrive, so the controls and the items they belong to change
        // in the same step.
        this.fieldEditor = this.store.selectSnapshot(selectEditorMode) === 'docFieldEditor';
        this.pages = ready.docValuesMap;
        this.changes.markForCheck();
      });

    const params: SignerRouteParams = {};
    // Query values arrive as text, and the text 'false' would count as true in a condition. So
    // ?a=true&b=false&c=7 becomes a: true, b: false and c: '7'; numbers stay text.
    for (const [name, value] of Object.entries(this.route.snapshot.queryParams)) {
      params[name] = value === 'true' ? true : value === 'false' ? false : (value as string);
    }
    // Started without waiting, so it runs alongside initSignerUX. The results of both reach the
    // page through the subscriptions above.
    void this.session.refreshDocsByParams(params);
    this.session.initSignerUX(params, url).catch((error) => console.error('initSignerUX:', error));
  }

  /**
   * Called for each input event, thus once per keystroke. It sends a copy with the new value and
   * leaves the listed item unchanged.
   */
  type(item: DocInput, value: string): void {
    this.docInputs.createUpdateDocInput({ docInput: { ...item, value } });
  }

  move(item: DocInput): void {
    // Builds a new object instead of writing to the old one. A missing position counts as 0, so
    // the first tap gives 0.1, while a field at 0.5 goes to about 0.6.
    const data = { ...item.data, x: (item.data?.x ?? 0) + MOVE_STEP };
    // Kept equal to x, so the two do not drift apart after a move.
    data.cartX = data.x;
    // Put back on the listed item, so the next tap starts from the moved position and the page
    // shows it without waiting for the save.
    item.data = data;
    this.docInputs.createUpdateDocInput({ docInput: { ...item } });
    this.changes.markForCheck();
  }

  async flush(): Promise<void> {
    await this.docInputs.flush();
    // Counted after the wait, so a higher number on the page means a flush has finished. If it
    // fails, the number stays as it was.
    this.flushed++;
    this.changes.markForCheck();
  }
}
