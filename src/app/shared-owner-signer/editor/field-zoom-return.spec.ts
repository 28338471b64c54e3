/*
 * Replays short sequences of zooms, edit ends and resets against a fresh FieldZoomReturn and
 * compares the views it hands back. A separate case checks that the saved view is a copy and that
 * the pending flag follows it.
 */
import { FieldZoomReturn } from './field-zoom-return';

const USER_VIEW = { scale: 1, moveX: 0, scrollTop: 640 };
const FIELD_VIEW = { scale: 1.9, moveX: -220, scrollTop: 1900 };

/**
 * The number is the count of the user's own zoom gestures at that moment. The view is given back
 * only if the count is the same at the zoom and at the end.
 */
type Step = ['zoomIn', typeof USER_VIEW, number] | ['end', number] | ['forget'];

describe('the way back from a field’s zoom', () => {
  // The last column holds one answer per "end" step, undefined where the view stays. With two
  // zooms in a row, the second finds a view already saved and leaves it, so the end returns
  // USER_VIEW and not FIELD_VIEW.
  it.each<[string, Step[], (typeof USER_VIEW | undefined)[]]>([
    [
      'a value zoomed in and done: back to where the user was',
      [
        ['zoomIn', USER_VIEW, 0],
        ['end', 0],
      ],
      [USER_VIEW],
    ],
    [
      'the user pinched while the value was edited: the view stays',
      [
        ['zoomIn', USER_VIEW, 0],
        ['end', 1],
      ],
      [undefined],
    ],
    [
      'the user had zoomed before the value zoomed in: back to that zoom',
      [
        ['zoomIn', { ...USER_VIEW, scale: 1.4 }, 3],
        ['end', 3],
      ],
      [{ ...USER_VIEW, scale: 1.4 }],
    ],
    ['nothing zoomed in: the end changes nothing', [['end', 0]], [undefined]],
    [
      'one value after another: back to the view before the first',
      [
        ['zoomIn', USER_VIEW, 0],
        ['zoomIn', FIELD_VIEW, 0],
        ['end', 0],
      ],
      [USER_VIEW],
    ],
    [
      'each value on its own: each goes back once',
      [
        ['zoomIn', USER_VIEW, 0],
        ['end', 0],
        ['end', 0],
        ['zoomIn', FIELD_VIEW, 0],
        ['end', 0],
      ],
      [USER_VIEW, undefined, FIELD_VIEW],
    ],
    [
      'the pages were laid out again: nothing to go back to',
      [['zoomIn', USER_VIEW, 0], ['forget'], ['end', 0]],
      [undefined],
    ],
  ])('%s', (_case, steps, expected) => {
    // A new instance per row, as a saved view would otherwise carry over into the next sequence.
    const rule = new FieldZoomReturn();
    const answers: (typeof USER_VIEW | undefined)[] = [];
    for (const step of steps) {
      if (step[0] === 'zoomIn') rule.zoomingIn(step[1], step[2]);
      else if (step[0] === 'end') answers.push(rule.editEnded(step[1]));
      else rule.forget();
    }
    expect(answers).toEqual(expected);
  });

  it('keeps its own copy of the view it was given', () => {
    const rule = new FieldZoomReturn();
    const view = { ...USER_VIEW };
    rule.zoomingIn(view, 0);
    // Changes the caller's object after the call; if the rule held that reference, 9999 would come
    // back below.
    view.scrollTop = 9999;
    expect(rule.pending).toBe(true);
    expect(rule.editEnded(0)).toEqual(USER_VIEW);
    // Ending the edit clears the saved view, so the same view cannot be returned twice.
    expect(rule.pending).toBe(false);
  });
});
