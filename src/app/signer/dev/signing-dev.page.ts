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
import { vlmUserService } from '../../data/session/vlm-user.service';
import { v4 as uuidv4 } from 'uuid';
import { CreateUpdateDocValues, vlmRequestState } from '../../data/store';
import type { DocValue } from '../../data/store/models/doc-field';
import { selectEditorMode } from '../session/signer-core-selectors';
import { vlmSignerCoreService } from '../session/vlm-signer-core.service';
import { selectSelectedDocs } from '../signing/signing-selectors';
import { vlmSignerCoreModalService } from '../signing/vlm-signer-core-modal.service';
import { vlmSignerCoreSigningService } from '../signing/vlm-signer-core-signing.service';

/** A signature-like stroke drawn on a canvas, as the capture dialog would hand it over. */
function drawnSignature(): { imageData: string; width: number; height: number } {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 100;
  const ink = canvas.getContext('2d')!;
  ink.strokeStyle = '#102060';
  ink.lineWidth = 8;
  ink.beginPath();
  ink.moveTo(10, 80);
  ink.bezierCurveTo(80, -20, 120, 140, 180, 30);
  ink.lineTo(290, 70);
  ink.stroke();
  return { imageData: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
}

/**
 * Development host of the signing submission: starts a signer session for ?requestId (and
 * ?inviteCode), puts a signature and a text value on the first page, and submits them with the
 * real complete action, its dialogs and polling. Stands in for the signing view in browser tests.
 */
@Component({
  selector: 'vlm-signing-dev-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <h2>Signing (development)</h2>
      <p>
        Editor mode: <span data-test="dev-editor-mode">{{ (editorMode$ | async) || '-' }}</span>
      </p>
      <p>
        Documents: <span data-test="dev-doc-count">{{ (docs$ | async)?.length ?? 0 }}</span>
      </p>
      <ion-button data-test="dev-add-values" (click)="addValues()">Add values</ion-button>
      <ion-button
        data-test="dev-complete"
        [disabled]="(signing.inFlight$ | async) === true"
        (click)="complete()"
        >Complete</ion-button
      >
      <p>
        Values: <span data-test="dev-value-count">{{ valueCount }}</span>
      </p>
    </ion-content>
  `,
})
export class vlmSigningDevPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(Store);
  private readonly session = inject(vlmSignerCoreService);
  private readonly userService = inject(vlmUserService);
  private readonly modals = inject(vlmSignerCoreModalService);
  private readonly changes = inject(ChangeDetectorRef);
  readonly signing = inject(vlmSignerCoreSigningService);
  readonly editorMode$ = this.store.select(selectEditorMode);
  readonly docs$ = this.store.select(selectSelectedDocs);
  valueCount = 0;

  /** The rectangles the browser test looks for ink in (page fractions from the top-left). */
  static readonly PLACES = {
    sign: { x: 0.1, y: 0.1, rWidth: 0.3, rHeight: 0.1 },
    text: { x: 0.5, y: 0.3, rWidth: 0.4, rHeight: 0.05 },
  };

  async ngOnInit(): Promise<void> {
    const params = { ...this.route.snapshot.queryParams } as Record<string, string>;
    // As the signing links do: a stored session is restored when there is one, and nobody is turned away.
    await this.userService.getUser().catch(() => undefined);
    await this.session.initSignerUX(params, location.href);
    await this.session.refreshDocsByParams(params);
  }

  ngOnDestroy(): void {
    void this.modals.closeAllModals();
  }

  addValues(): void {
    const request = this.store.selectSnapshot(vlmRequestState.getSelectedRequest);
    const doc = this.store.selectSnapshot(selectSelectedDocs)[0];
    if (!request?.id || !doc?.id) return;
    const picture = drawnSignature();
    const base = { requestId: request.id, docId: doc.id, page: 1, ownerId: request.ownerId };
    const { sign, text } = vlmSigningDevPage.PLACES;
    const values: DocValue[] = [
      {
        ...base,
        id: uuidv4(),
        fieldType: 'sign',
        image: { imageData: picture.imageData },
        data: {
          ...sign,
          cartX: sign.x,
          cartY: 1 - sign.y - sign.rHeight,
          imageWidth: picture.width,
          imageHeight: picture.height,
        },
      },
      {
        ...base,
        id: uuidv4(),
        fieldType: 'text',
        value: 'Signed in the browser',
        image: {},
        data: { ...text, cartX: text.x, cartY: 1 - text.y - text.rHeight, fontSize: 14 },
      },
    ];
    for (const value of values) this.store.dispatch(new CreateUpdateDocValues(value));
    this.valueCount += values.length;
    this.changes.markForCheck();
  }

  complete(): void {
    void this.signing.submitForSigning();
  }
}
