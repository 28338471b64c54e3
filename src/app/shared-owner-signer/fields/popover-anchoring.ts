/** Small field popovers open centred on a window point, close on a tap outside, and look alike on every platform. */
export const ANCHORED_POPOVER = {
  reference: 'event',
  alignment: 'center',
  backdropDismiss: true,
  keyboardClose: true,
  mode: 'ios',
} as const;
