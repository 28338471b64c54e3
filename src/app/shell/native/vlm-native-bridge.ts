import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { VlmNative } from '../../../../plugins/vlmnative/src';

/**
 * The native bridge's plug-ins that the shell uses, in one injectable place so that tests can
 * hand in fakes. Each is registered with the bridge by its name.
 */
@Injectable({ providedIn: 'root' })
export class vlmNativeBridge {
  readonly app = App;
  readonly browser = Browser;
  readonly clipboard = Clipboard;
  readonly device = Device;
  readonly filesystem = Filesystem;
  readonly push = PushNotifications;
  readonly share = Share;
  readonly splashScreen = SplashScreen;
  readonly statusBar = StatusBar;
  readonly vlmNative = VlmNative;

  /** Path of a file on the device as an address the web view can load. */
  convertFileSrc(path: string): string {
    return Capacitor.convertFileSrc(path);
  }
}
