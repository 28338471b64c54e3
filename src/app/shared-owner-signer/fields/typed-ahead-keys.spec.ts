/*
 * Checks that the key catcher holds back keys until a text control has the focus, hands them over
 * once, and lets everything through after its time limit. Real keydown events are sent on fake
 * timers.
 */
import { vlmTypedAheadKeys } from './typed-ahead-keys';

/** Presses `key` where the focus is; returns whether the page let it through. */
function press(key: string): boolean {
  // Without cancelable, preventDefault would have no effect and every key would seem to be let
  // through.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return !event.defaultPrevented;
}

describe('keys typed ahead of a text input', () => {
  let keys: vlmTypedAheadKeys;
  let control: HTMLElement | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    keys = new vlmTypedAheadKeys();
  });
  afterEach(() => {
    // Removes the window listener and its timer while the fake clock is still installed, so no
    // catch leaks into the next test.
    keys.take();
    control?.remove();
    control = undefined;
    vi.useRealTimers();
  });

  it('keeps the letters typed while nothing takes them, Backspace included, and gives them once', () => {
    keys.begin();
    // The text grows A, An, Anx, drops back to An on Backspace, and ends as Ann.
    expect([press('A'), press('n'), press('x'), press('Backspace'), press('n')]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(keys.take()).toBe('Ann');
    expect(keys.take()).toBe('');
    expect(press('B')).toBe(true);
  });

  it('lets Enter and every key after the time limit through', () => {
    keys.begin();
    expect(press('Enter')).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(press('a')).toBe(true);
  });

  it.each([
    ['text', 'input'],
    ['email', 'input'],
    ['search', 'input'],
    ['tel', 'input'],
    ['url', 'input'],
    ['password', 'input'],
    ['number', 'input'],
    ['', 'textarea'],
  ])('lets keys go to a focused %s %s', (type, tag) => {
    keys.begin();
    control = document.createElement(tag);
    if (type) control.setAttribute('type', type);
    document.body.appendChild(control);
    // Focus works only on an element already in the document, hence the append first.
    control.focus();
    expect(press('a')).toBe(true);
    expect(keys.take()).toBe('');
  });
});
