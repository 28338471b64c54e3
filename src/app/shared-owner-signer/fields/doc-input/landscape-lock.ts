import { Capacitor } from '@capacitor/core';

/** The screen-orientation plug-in of the native shell, when it is installed. */
interface OrientationPlugin {
  setOrientation(options: { orientation: string }): Promise<unknown>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

const SMALL_SCREEN = 600;
const SETTLE_MS = 200;

/**
 * Turns a small native screen sideways while a signature is drawn, so the pad is wide enough.
 * The web platform's lock comes first; without it the native plug-in, when the shell has one.
 */
export class LandscapeLock {
  private locked = false;

  async lockForCapture(native: boolean): Promise<void> {
    if (!native || (window.innerWidth >= SMALL_SCREEN && window.innerHeight >= SMALL_SCREEN))
      return;
    this.locked = true;
    try {
      const orientation = screen.orientation as unknown as LockableOrientation | undefined;
      if (orientation?.lock) await orientation.lock('landscape-primary');
      else await this.plugin()?.setOrientation({ orientation: 'landscape-primary' });
    } catch (error) {
      // A device that refuses the lock still gets the dialog, upright.
      console.warn('Screen orientation lock failed:', error);
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  }

  async release(native: boolean): Promise<void> {
    if (!native || !this.locked) return;
    this.locked = false;
    try {
      const orientation = screen.orientation as unknown as LockableOrientation | undefined;
      if (orientation?.unlock) orientation.unlock();
      else await this.plugin()?.setOrientation({ orientation: 'any' });
    } catch (error) {
      console.warn('Screen orientation unlock failed:', error);
    }
  }

  private plugin(): OrientationPlugin | undefined {
    return (Capacitor as unknown as { Plugins?: Record<string, OrientationPlugin | undefined> })
      .Plugins?.['ScreenOrientation'];
  }
}
