/*
 * Tests two signals of the owner home against a real NGXS store: whether the demo is offered and
 * whether guest mode is on. The page is built as a plain object, its state is replaced through
 * hold, and the signals are read directly. No template is rendered and no lifecycle hook runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';
import { Store } from '@ngxs/store';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import type { User } from '../../data/models/user';
import { vlmRemoveDataService } from '../../data/prefs/vlm-remove-data.service';
import {
  vlmAccountState,
  vlmDocState,
  vlmRequestState,
  vlmUserState,
  type Doc,
} from '../../data/store';
import { setUpStore } from '../../data/store/testing/store-test-bed';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { vlmRequestHelperSvc } from '../../shared/widgets/rename/vlm-request-helper.service';
import { vlmRequestTemplateService } from '../template/vlm-request-template.service';
import { vlmOwnerCorePage } from './vlm-owner-core.page';
import { vlmOwnerCoreService } from './vlm-owner-core.service';

// The page's store reads; its screens and taps are proven in the owner home's browser tests.
describe('vlmOwnerCorePage store reads', () => {
  let store: Store;
  beforeEach(() => {
    // The page injects these while it is being constructed, so the tokens must resolve. Empty
    // objects are enough because the tests call none of their methods.
    const stubs = [
      Router,
      PopoverController,
      vlmUserLangService,
      vlmOwnerCoreService,
      vlmRequestTemplateService,
      vlmRequestHelperSvc,
      vlmRemoveDataService,
      vlmNativeBridge,
    ];
    store = setUpStore(
      [vlmDocState, vlmUserState, vlmAccountState, vlmRequestState],
      [
        ...stubs.map((token) => ({ provide: token, useValue: {} })),
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      ],
    ).store;
  });
  // Drops the injector, so the next test sets up a store of its own.
  afterEach(() => TestBed.resetTestingModule());

  // The page's field initialisers call inject, which throws outside an injection context.
  const page = () => TestBed.runInInjectionContext(() => new vlmOwnerCorePage());
  // Store.reset replaces the entire state, so the snapshot is spread back in and only the given
  // parts change. Without a new user the current one is kept.
  const hold = (patch: { Docs?: Doc[]; User?: User }) => {
    const now = store.snapshot();
    store.reset({
      ...now,
      docs: { ...now.docs, ...(patch.Docs ? { Docs: patch.Docs } : {}) },
      users: { User: patch.User ?? now.users.User },
    });
  };

  it.each([
    { why: 'empty docs: offered', steps: [[]], shown: [true] },
    { why: 'documents from the start: not offered', steps: [[{ id: 'd1' }]], shown: [false] },
    {
      why: 'offered once empty, and kept when documents arrive',
      steps: [[], [{ id: 'd1' }]],
      shown: [true, true],
    },
    {
      why: 'documents, then none: offered from then on',
      steps: [[{ id: 'd1' }], [], [{ id: 'd2' }]],
      shown: [false, true, true],
    },
  ])('Try Demo: $why', ({ steps, shown }) => {
    // The first step is in the store before the page exists, so the page starts from it; the loop
    // below sets the same documents once more.
    hold({ Docs: steps[0] });
    const home = page();
    // The signal is read after each step because a linked signal computes lazily: an empty list
    // that nobody read would leave no trace. Documents, none, documents gives false, true, true.
    const seen = steps.map((docs) => (hold({ Docs: docs }), home.showDemo()));
    expect(seen).toEqual(shown);
  });

  it('guest mode follows the user: only a full owner leaves it', () => {
    // The last name is missing here, so this owner still counts as a guest.
    hold({ User: { id: 'u1', level: 'owner', first: 'Ann', email: 'ann@example.com' } });
    const home = page();
    expect(home.guestMode()).toBe(true);
    hold({
      User: { id: 'u1', level: 'owner', first: 'Ann', last: 'Lee', email: 'ann@example.com' },
    });
    expect(home.guestMode()).toBe(false);
    hold({ User: {} });
    expect(home.guestMode()).toBe(true);
  });
});
