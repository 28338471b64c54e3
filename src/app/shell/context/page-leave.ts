import { DestroyRef } from '@angular/core';

/**
 * Runs `left` when the page is hidden or unloading and `back`, when given, once it is shown
 * again: a hidden page may be closed without further notice, and browsers tell of it in either
 * way. The listeners go when `destroyRef` is destroyed.
 */
export function onPageLeave(destroyRef: DestroyRef, left: () => void, back?: () => void): void {
  const onVisibility = () => (document.visibilityState === 'hidden' ? left() : back?.());
  const onHide = () => left();
  const onShow = () => back?.();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHide);
  window.addEventListener('pageshow', onShow);
  destroyRef.onDestroy(() => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
    window.removeEventListener('pageshow', onShow);
  });
}
