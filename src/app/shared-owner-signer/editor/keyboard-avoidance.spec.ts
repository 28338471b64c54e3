/*
 * Drives the keyboard avoidance with a recording host and checks the order of scrolls and toolbar
 * calls on iOS and Android, after a normal focus and after a capped zoom.
 */
import { KeyboardAvoidance, type KeyboardAvoidanceHost } from './keyboard-avoidance';

function host(iosNative: boolean) {
  const calls: string[] = [];
  const h: KeyboardAvoidanceHost = {
    iosNative,
    scrollBy: async (delta, duration) => void calls.push(`scroll ${delta} over ${duration}`),
    hideToolbar: () => void calls.push('hide toolbar'),
    showToolbar: () => void calls.push('show toolbar'),
    // Resolves at once, so the pauses take no time and need no fake timers.
    delay: async () => undefined,
  };
  return { h, calls };
}

describe('keyboard avoidance', () => {
  it.each([
    {
      case: 'iOS scrolls the field above a 300 px keyboard once it is up',
      ios: true,
      calls: ['hide toolbar', 'scroll 220 over 270', 'show toolbar'],
    },
    {
      case: 'Android resizes the view itself: nothing scrolls, the toolbar comes back',
      ios: false,
      calls: ['show toolbar'],
    },
  ])('$case', async ({ ios, calls: expected }) => {
    const { h, calls } = host(ios);
    const keyboard = new KeyboardAvoidance(h, true);
    // The field's bottom lies 100 px above the window's bottom.
    keyboard.prepareForInputFocus({ bottom: 800 }, true, 900);
    // On iOS this first event only uses up the skip flag set by the focus and keeps the field's
    // distance. The scroll follows in keyboardDidShow: 300 + 20 - 100 = 220.
    await keyboard.keyboardWillShow(300);
    expect(calls).toEqual([]);
    await keyboard.keyboardDidShow(300);
    expect(calls).toEqual(expected);
  });

  it('after a zoom capped for the keyboard, iOS adds the keyboard height and one pixel once it is up', async () => {
    const { h, calls } = host(true);
    const keyboard = new KeyboardAvoidance(h, true);
    keyboard.noteZoomCapped();
    await keyboard.keyboardWillShow(300);
    await keyboard.keyboardDidShow(300);
    expect(calls).toEqual(['scroll 301 over 270', 'show toolbar']);
    // The first event cleared the pending pixel and the toolbar request, so a repeated one adds no
    // calls.
    await keyboard.keyboardDidShow(300);
    expect(calls).toHaveLength(2);
  });
});
