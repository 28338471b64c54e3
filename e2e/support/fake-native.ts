/*
 * Puts a bridge object on the page's window before the app loads, and lets a test drive and
 * inspect it from outside. The app's plug-in calls enter through nativePromise or nativeCallback,
 * which both record the call; the first then takes its result from a queued failure, the listener
 * bookkeeping or a fixed answer. Recorded calls, listeners, queued failures and waiting documents
 * live in one closure inside the page, shared by the bridge and the hooks object. The exported
 * helpers reach those hooks through page.evaluate, so they work only after installation and a page
 * load. Each load runs the script anew and starts with fresh state.
 */
import type { Page } from '@playwright/test';

/**
 * A stand-in of the native shell's bridge for browser tests: the page reports platform "ios" or
 * "android" and isNativePlatform true, every native plug-in call resolves here and is recorded,
 * and a test can fire app-state, opened-URL, push and keyboard events.
 *
 * Install with `installFakeNative(page, options)` before the page loads; the browser must also
 * carry an iOS or Android user agent (`nativeUserAgent`) so the screen framework agrees.
 */

export interface FakeIncomingDoc {
  name: string;
  type: string;
  filePath?: string;
  data?: string;
}

export interface FakeNativeOptions {
  /**
   * Selects the device info, the root of file addresses and the marker object by which Capacitor
   * recognises the shell.
   */
  platform: 'ios' | 'android';
  /** Overrides of Device.getInfo. */
  device?: Record<string, unknown>;
  /** Documents another app has handed over before the start. */
  incomingDocs?: FakeIncomingDoc[];
  /**
   * Answers checkPermissions only; a requestPermissions call is granted whatever stands here.
   */
  pushPermission?: 'granted' | 'prompt' | 'denied';
  pushToken?: string;
  /** What the contact picker returns; null or absent: the user backs out. */
  contact?: Record<string, unknown> | null;
  /** The store-rating plug-in: whether the system dialog is supported (default true) and what a request reports (default requested, shown). */
  storeRating?: { supported?: boolean; statuses?: ('requested' | 'shown' | 'dismissed')[] };
}

export interface FakeNativeCall {
  plugin: string;
  method: string;
  /**
   * A copy taken at the time of the call; an empty object when the call passed none.
   */
  options: unknown;
}

/** What a test reaches in the page as `window.__fakeNative`. */
export interface FakeNativeHooks {
  calls: FakeNativeCall[];
  /**
   * Only fires the event: App.getState goes on answering that the app is active.
   */
  appState(isActive: boolean): void;
  openUrl(url: string): void;
  pushRegistration(token: string): void;
  pushReceived(notification: Record<string, unknown>): void;
  keyboard(height: number): void;
  /** Another app hands documents over; the next check returns them. */
  handOver(items: FakeIncomingDoc[]): void;
  /** The next call of this plug-in method fails with this message. */
  failNext(plugin: string, method: string, message: string): void;
  listenerCount(plugin: string, eventName: string): number;
}

/**
 * installFakeNative does not apply these; the test gives the browser context the entry that
 * matches its platform option.
 */
export const nativeUserAgent = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
} as const;

/** Runs in the page before any of its scripts; must not use anything from this module's scope. */
function fakeBridge(options: FakeNativeOptions): void {
  type Callback = (data: unknown, error?: unknown) => void;
  const win = window as unknown as Record<string, unknown>;

  // Capacitor builds its plug-in methods from this table, so a method must be listed here to reach
  // the bridge at all; a case in the answer switch is not enough. A listed method without a case
  // resolves to an empty object.
  const methods: Record<string, string[]> = {
    App: [
      'exitApp',
      'getInfo',
      'getLaunchUrl',
      'getState',
      'minimizeApp',
      'toggleBackButtonHandler',
    ],
    Browser: ['open', 'close'],
    Contacts: ['pickContact'],
    CapAmplitude: ['initialize', 'setUserId', 'logEvent', 'setUserProperties', 'setUserProperty'],
    Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
    Filesystem: [
      'readFile',
      'writeFile',
      'appendFile',
      'deleteFile',
      'mkdir',
      'rmdir',
      'readdir',
      'getUri',
      'stat',
      'rename',
      'copy',
      'checkPermissions',
      'requestPermissions',
      'downloadFile',
    ],
    Keyboard: [
      'show',
      'hide',
      'setAccessoryBarVisible',
      'setScroll',
      'setStyle',
      'setResizeMode',
      'getResizeMode',
    ],
    PushNotifications: [
      'register',
      'unregister',
      'getDeliveredNotifications',
      'removeDeliveredNotifications',
      'removeAllDeliveredNotifications',
      'createChannel',
      'deleteChannel',
      'listChannels',
      'checkPermissions',
      'requestPermissions',
    ],
    Share: ['share', 'canShare'],
    SplashScreen: ['show', 'hide'],
    StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
    StoreRating: ['isSupported', 'openStorePage'],
    VlmNative: [
      'checkForIncomingDocs',
      'download',
      'shareWith',
      'launchInAppReview',
      'crash',
      'makeInspectable',
    ],
  };
  // Methods that report through a callback instead of one promise.
  const callbackMethods: Record<string, string[]> = { StoreRating: ['requestReview'] };
  // The rtype decides the route: "promise" goes to nativePromise, "callback" to nativeCallback.
  // StoreRating, for example, ends up with six methods: two promise ones, requestReview, and the
  // three for listeners that each plug-in gets.
  const PluginHeaders = Object.entries(methods).map(([name, list]) => ({
    name,
    methods: [
      ...list.map((method) => ({ name: method, rtype: 'promise' })),
      ...(callbackMethods[name] ?? []).map((method) => ({ name: method, rtype: 'callback' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));

  const calls: FakeNativeCall[] = [];
  // Keyed by "plugin.eventName", then by callback id, so one listener can be removed without
  // touching others of the same event.
  const listeners = new Map<string, Map<string, Callback>>();
  // Keyed by "plugin.method" with one message each: queuing a second failure before the call
  // replaces the first.
  const failures = new Map<string, string>();
  let pending: FakeIncomingDoc[] = [...(options.incomingDocs ?? [])];
  let nextCallbackId = 1;

  const deviceInfo =
    options.platform === 'ios'
      ? {
          platform: 'ios',
          operatingSystem: 'ios',
          manufacturer: 'Apple',
          model: 'iPhone',
          osVersion: '17.4',
          isVirtual: false,
          webViewVersion: '17.4',
        }
      : {
          platform: 'android',
          operatingSystem: 'android',
          manufacturer: 'Google',
          model: 'Pixel 8',
          osVersion: '14',
          isVirtual: false,
          webViewVersion: '124.0',
        };

  // Calls the listeners registered at this moment. An event nobody listens to is dropped, not kept
  // for a later listener, so a test has to wait for the listener first.
  const emit = (plugin: string, eventName: string, data: unknown) => {
    for (const callback of listeners.get(`${plugin}.${eventName}`)?.values() ?? []) callback(data);
  };

  const answer = (plugin: string, method: string, opts: Record<string, unknown>): unknown => {
    switch (`${plugin}.${method}`) {
      case 'App.getState':
        return { isActive: true };
      case 'App.getInfo':
        return { name: 'Vellumo', id: 'com.vellumo.app', build: '596', version: '2.7.1' };
      case 'Device.getInfo':
        // Overrides win key by key: a device of { osVersion: '16.0' } on iOS changes the version
        // and leaves the model "iPhone".
        return { ...deviceInfo, ...options.device };
      case 'Device.getId':
        return { identifier: 'fake-device-id' };
      case 'Device.getLanguageCode':
        return { value: 'en' };
      case 'Device.getLanguageTag':
        return { value: 'en-US' };
      case 'VlmNative.checkForIncomingDocs': {
        // Holds the list before it is emptied. With two documents waiting, the first check returns
        // both and the next returns an empty object without an items key; a truthy doNotRemove
        // leaves them for the next check.
        const items = pending;
        if (!opts['doNotRemove']) pending = [];
        return items.length ? { items } : {};
      }
      case 'VlmNative.download':
      case 'VlmNative.shareWith':
        return { value: 'complete' };
      case 'Contacts.pickContact':
        return options.contact ? { contact: options.contact } : {};
      case 'VlmNative.launchInAppReview':
        return { value: 'completed' };
      case 'StoreRating.isSupported':
        return { value: options.storeRating?.supported ?? true };
      case 'PushNotifications.checkPermissions':
        return { receive: options.pushPermission ?? 'granted' };
      case 'PushNotifications.requestPermissions':
        return { receive: 'granted' };
      case 'PushNotifications.register':
        // The token comes as an event after the register call itself has resolved. A listener must
        // be attached by then, or the token is lost.
        setTimeout(
          () =>
            emit('PushNotifications', 'registration', {
              value: options.pushToken ?? 'fake-push-token',
            }),
          10,
        );
        return {};
      case 'Filesystem.getUri': {
        const root =
          options.platform === 'ios'
            ? 'file:///var/mobile/Containers/Data/Application/FAKE'
            : 'file:///data/user/0/com.vellumo.app';
        // On iOS, directory "DOCUMENTS" and path "a.pdf" give the root followed by
        // "/documents/a.pdf"; without a path the address ends at the folder, with no trailing
        // slash.
        const folder = String(opts['directory'] ?? 'DATA').toLowerCase();
        return { uri: `${root}/${folder}${opts['path'] ? `/${String(opts['path'])}` : ''}` };
      }
      default:
        return {};
    }
  };

  // Cloning keeps later changes to the caller's object out of the record. A value that cannot be
  // cloned, such as a function, makes the call throw here.
  const record = (plugin: string, method: string, opts: unknown) =>
    calls.push({ plugin, method, options: structuredClone(opts ?? {}) });

  // Has to exist before Capacitor's core runs, because the core extends an object already on the
  // window and reads the plug-in headers from it.
  win['Capacitor'] = {
    PluginHeaders,
    nativePromise(plugin: string, method: string, opts: Record<string, unknown> = {}) {
      // Recorded before the timer starts, so calls that go on to fail are listed too.
      record(plugin, method, opts);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          // Looked up when the timer fires and removed before rejecting, so one queued failure
          // hits one call and the next call succeeds. Comparing with undefined lets an empty
          // message count as a failure.
          const failure = failures.get(`${plugin}.${method}`);
          if (failure !== undefined) {
            failures.delete(`${plugin}.${method}`);
            reject(Object.assign(new Error(failure), { code: 'FAKE_FAILURE' }));
            return;
          }
          // The callback id is the one nativeCallback returned when the listener was added.
          if (method === 'removeListener') {
            listeners
              .get(`${plugin}.${String(opts['eventName'])}`)
              ?.delete(String(opts['callbackId']));
            resolve(undefined);
            return;
          }
          if (method === 'removeAllListeners') {
            // The dot in the prefix keeps "App." from matching a plug-in whose name merely begins
            // with "App".
            for (const key of [...listeners.keys()])
              if (key.startsWith(`${plugin}.`)) listeners.delete(key);
            resolve(undefined);
            return;
          }
          resolve(answer(plugin, method, opts));
        }, 0),
      );
    },
    nativeCallback(
      plugin: string,
      method: string,
      opts: Record<string, unknown>,
      callback: Callback,
    ) {
      record(plugin, method, opts);
      // Returned at once as a string, and compared as a string on removal; calls other than
      // addListener use up a number too.
      const id = String(nextCallbackId++);
      if (method === 'addListener') {
        const key = `${plugin}.${String(opts['eventName'])}`;
        if (!listeners.has(key)) listeners.set(key, new Map());
        listeners.get(key)!.set(id, callback);
      }
      if (`${plugin}.${method}` === 'StoreRating.requestReview') {
        const statuses = options.storeRating?.statuses ?? ['requested', 'shown'];
        // Reports are spaced 10 ms apart to keep their order: by default "requested" after 10 ms
        // and "shown" after 20 ms. An empty list never calls back.
        statuses.forEach((value, index) => setTimeout(() => callback({ value }), 10 * (index + 1)));
      }
      return id;
    },
    convertFileSrc(path: string) {
      return `${window.location.origin}/_capacitor_file_${path.replace(/^file:\/\//, '')}`;
    },
  };

  // How Capacitor's core tells the two shells apart.
  if (options.platform === 'android') win['androidBridge'] = { postMessage: () => undefined };
  else win['webkit'] = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  const hooks: FakeNativeHooks = {
    calls,
    appState: (isActive) => emit('App', 'appStateChange', { isActive }),
    openUrl: (url) => emit('App', 'appUrlOpen', { url }),
    pushRegistration: (token) => emit('PushNotifications', 'registration', { value: token }),
    pushReceived: (notification) =>
      emit('PushNotifications', 'pushNotificationReceived', notification),
    keyboard: (keyboardHeight) => {
      // A height of 300 goes out twice, as will-show and then did-show, each time to the plug-in's
      // listeners and as a window event carrying keyboardHeight directly on the event object. No
      // hide event is sent, even for height 0.
      for (const name of ['keyboardWillShow', 'keyboardDidShow']) {
        emit('Keyboard', name, { keyboardHeight });
        window.dispatchEvent(Object.assign(new Event(name), { keyboardHeight }));
      }
    },
    handOver: (items) => {
      // Joins the documents not yet collected, behind them. No event is fired, so the app learns
      // of them at its next check.
      pending = [...pending, ...items];
    },
    // Takes effect for promise methods, since only nativePromise consults this map.
    failNext: (plugin, method, message) => failures.set(`${plugin}.${method}`, message),
    listenerCount: (plugin, eventName) => listeners.get(`${plugin}.${eventName}`)?.size ?? 0,
  };
  win['__fakeNative'] = hooks;
}

export async function installFakeNative(page: Page, options: FakeNativeOptions): Promise<void> {
  // The function's source and the options are serialised into the page, so the options must be
  // plain data. A reload brings incomingDocs back and clears the recorded calls.
  await page.addInitScript(fakeBridge, options);
}

type WithHooks = { __fakeNative: FakeNativeHooks };

/** The native shell reports an opened address (a deep link). */
export function openUrl(page: Page, url: string): Promise<void> {
  return page.evaluate((u) => (window as unknown as WithHooks).__fakeNative.openUrl(u), url);
}

export function appState(page: Page, isActive: boolean): Promise<void> {
  return page.evaluate(
    (active) => (window as unknown as WithHooks).__fakeNative.appState(active),
    isActive,
  );
}

export function handOver(page: Page, items: FakeIncomingDoc[]): Promise<void> {
  return page.evaluate(
    (docs) => (window as unknown as WithHooks).__fakeNative.handOver(docs),
    items,
  );
}

export function pushRegistration(page: Page, token: string): Promise<void> {
  return page.evaluate(
    (t) => (window as unknown as WithHooks).__fakeNative.pushRegistration(t),
    token,
  );
}

export function keyboard(page: Page, height: number): Promise<void> {
  return page.evaluate((h) => (window as unknown as WithHooks).__fakeNative.keyboard(h), height);
}

export function failNext(
  page: Page,
  plugin: string,
  method: string,
  message: string,
): Promise<void> {
  // page.evaluate passes a single argument, hence the tuple; "as const" keeps its three elements
  // typed as separate strings.
  return page.evaluate(
    ([p, m, text]) => (window as unknown as WithHooks).__fakeNative.failNext(p, m, text),
    [plugin, method, message] as const,
  );
}

export function listenerCount(page: Page, plugin: string, eventName: string): Promise<number> {
  return page.evaluate(
    ([p, e]) => (window as unknown as WithHooks).__fakeNative.listenerCount(p, e),
    [plugin, eventName] as const,
  );
}

/** Every recorded plug-in call, optionally of one plug-in and method. */
export async function nativeCalls(
  page: Page,
  plugin?: string,
  method?: string,
): Promise<FakeNativeCall[]> {
  // A serialised snapshot of the current page's calls; calls made later need another read.
  const calls = await page.evaluate(() => (window as unknown as WithHooks).__fakeNative.calls);
  // Each filter applies only when given, so a method without a plug-in matches that method name
  // across plug-ins.
  return calls.filter(
    (call) => (!plugin || call.plugin === plugin) && (!method || call.method === method),
  );
}
