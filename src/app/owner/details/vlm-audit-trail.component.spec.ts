/*
 * Checks which audit lines a component keeps visible, by reading its signals instead of rendered
 * markup. The trail helper puts events into a real store, creates the component with an emptied
 * template and sets its inputs; shown then applies the same slice the template would. Signals are
 * computed when read, so the tests need no change detection after a store reset or a new input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngxs/store';
import type { Event } from '../../data/store';
import { vlmEventState, vlmUserState } from '../../data/store';
import { setUpStore } from '../../data/store/testing/store-test-bed';
import { vlmAuditTrail } from './vlm-audit-trail.component';

const line = (id: string, requestId = 'r1'): Event => ({ id, requestId, status: 'viewed' });
const five = ['e1', 'e2', 'e3', 'e4', 'e5'].map((id) => line(id));

describe('vlmAuditTrail', () => {
  let store: Store;
  beforeEach(() => {
    // Only the component's rules are under test here; the request details' browser tests draw it.
    TestBed.configureTestingModule({ declarations: [vlmAuditTrail] }).overrideComponent(
      vlmAuditTrail,
      { set: { template: '' } },
    );
    store = setUpStore([vlmEventState, vlmUserState]).store;
  });
  afterEach(() => TestBed.resetTestingModule());

  function trail(
    selectedEvents: Event[],
    inputs: { recentLines?: number; requestId?: string } = { recentLines: 3, requestId: 'r1' },
  ) {
    setEvents(selectedEvents);
    const fixture = TestBed.createComponent(vlmAuditTrail);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    return { trail: fixture.componentInstance, fixture };
  }
  function setEvents(selectedEvents: Event[]) {
    // The spread keeps the other state slices; only events and users are replaced. A reset
    // bypasses actions, so the events arrive without a load.
    store.reset({
      ...store.snapshot(),
      events: { Events: [], selectedEvents },
      users: { User: { id: 'u1' } },
    });
  }
  // Mirrors the template's slice. Five events with a recent count of 3 start at index 2 and give
  // e3, e4, e5.
  const shown = (t: vlmAuditTrail) =>
    t
      .events()!
      .slice(t.window().limitStart, t.limitEnd)
      .map((event) => event.id);

  it.each([
    {
      why: 'more lines than the recent count: the latest alone',
      events: five,
      recentLines: 3,
      lines: ['e3', 'e4', 'e5'],
      showAll: false,
    },
    {
      why: 'no more lines than the recent count: all',
      events: five.slice(0, 2),
      recentLines: 3,
      lines: ['e1', 'e2'],
      showAll: false,
    },
    {
      why: 'no recent count: every line, expanded',
      events: five,
      recentLines: 0,
      lines: ['e1', 'e2', 'e3', 'e4', 'e5'],
      showAll: true,
    },
  ])('$why', ({ events, recentLines, lines, showAll }) => {
    const { trail: t } = trail(events, { recentLines, requestId: 'r1' });
    expect(shown(t)).toEqual(lines);
    expect(t.window().showAll).toBe(showAll);
  });

  it('shows only the lines of its request, and those without one', () => {
    // Line c has no requestId and is kept, while b belongs to another request and is dropped.
    const { trail: t } = trail([line('a'), line('b', 'other'), { id: 'c', status: 'viewed' }]);
    expect(t.events()!.map((event) => event.id)).toEqual(['a', 'c']);
  });

  it('the button expands and collapses; a new list, or a new line count, collapses it again', () => {
    const { trail: t, fixture } = trail(five);
    t.toggleLimitSize();
    expect([shown(t).length, t.window().showAll]).toEqual([5, true]);
    t.toggleLimitSize();
    expect([shown(t), t.window().showAll]).toEqual([['e3', 'e4', 'e5'], false]);

    t.toggleLimitSize();
    // The trail is expanded at this point, so the result proves that the new list itself collapses
    // it: six lines, the last three from e4.
    setEvents([...five, line('e6')]);
    expect([shown(t), t.window().showAll]).toEqual([['e4', 'e5', 'e6'], false]);

    t.toggleLimitSize();
    // Again expanded first; the changed count alone must bring the window back, now to the last
    // two lines.
    fixture.componentRef.setInput('recentLines', 2);
    expect([shown(t), t.window().showAll]).toEqual([['e5', 'e6'], false]);
  });
});
