/*
 * Exercises vlmAlertService with a fake push plug-in, in-memory storage and a stubbed token
 * resource. A start installs listeners, registers after a delay, receives the token through the
 * "registration" event and saves it after another delay; the saved record then decides whether a
 * later start registers again. Timers are faked throughout, so a test must advance the clock for a
 * delayed step to happen. The fakes share one set of listeners and one storage per setUp call.
 */
import debug from 'debug';
import { TestBed } from '@angular/core/testing';
import { vlmUserAlertTokenService } from '../../data/services/resource-services';
import { vlmStoreHelperService } from '../../data/session/vlm-store-helper.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { memoryStorage } from '../../data/testing/data-test-bed';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { ALERT_TOKEN_KEY, vlmAlertService } from './vlm-alert.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date('2026-06-15T12:00:00Z').getTime();
/**
 * Counted back from the faked present: daysAgo(8) is 2026-06-07T12:00:00.000Z.
 */
const daysAgo = (days: number) => new Date(NOW - days * DAY).toISOString();

/**
 * What is left out falls back to a native app, a user with pushDoc switched on, empty storage and
 * permission granted.
 */
interface Options {
  native?: boolean;
  alerts?: Record<string, boolean>;
  stored?: Record<string, unknown>;
  permission?: string;
  afterPrompt?: string;
}

function setUp(options: Options = {}) {
  // Listeners by event name, so a test can play the plug-in and raise an event itself.
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const push = {
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      (listeners[name] ??= []).push(listener);
      return { remove: async () => undefined };
    }),
    checkPermissions: vi.fn(async () => ({ receive: options.permission ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ receive: options.afterPrompt ?? 'granted' })),
    register: vi.fn(async () => undefined),
  };
  const storage = memoryStorage(options.stored ? { [ALERT_TOKEN_KEY]: options.stored } : {});
  const created: Record<string, unknown>[] = [];
  const alertTokens = {
    create: vi.fn(async (record: Record<string, unknown>) => {
      // Keeps the record exactly as sent. The answer adds id, userId and refreshedAt, and its time
      // comes from the faked clock, so the age of a stored record can be reckoned against NOW.
      created.push(record);
      return {
        ...record,
        id: 'rec-1',
        userId: 'u1',
        refreshedAt: new Date(Date.now()).toISOString(),
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: vlmNativeBridge, useValue: { push } },
      { provide: vlmContext, useValue: { native: options.native ?? true, platformName: 'ios' } },
      { provide: vlmStorageService, useValue: storage },
      { provide: vlmUserService, useValue: { user: { id: 'u1' } } },
      {
        provide: vlmStoreHelperService,
        useValue: {
          getStoreUser: () => ({ id: 'u1', alerts: options.alerts ?? { pushDoc: true } }),
        },
      },
      { provide: vlmUserAlertTokenService, useValue: alertTokens },
    ],
  });
  const service = TestBed.inject(vlmAlertService);
  /** The plug-in reports a token, as after register. */
  const reportToken = (value: string) =>
    listeners['registration']?.forEach((listener) => listener({ value }));
  // Registering reports a token at once, before the call resolves. The listeners must therefore be
  // in place before register is called; otherwise the event reaches nobody and no token is saved.
  push.register.mockImplementation(async () => {
    reportToken('device-token-1');
    return undefined;
  });
  return { service, push, storage, created, listeners, reportToken };
}

describe('vlmAlertService', () => {
  beforeEach(() => {
    // The fake clock has to be installed before setUp and the service calls, as timers started
    // earlier would run in real time.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  /** Start-up as the root component runs it, then the two 3 s timers. */
  async function start(options: Options) {
    const set = setUp(options);
    await set.service.initializePushNotifications();
    // 7000 ms covers both delays even when one starts after the other, 3000 + 3000 = 6000. The
    // async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(7000);
    return set;
  }

  it.each([
    ['no push alerts chosen', { alerts: { email: true } }, false],
    ['no record saved yet', {}, true],
    [
      'saved for this user 6 days ago',
      { stored: { token: 'device-token-1', userId: 'u1', refreshedAt: daysAgo(6) } },
      false,
    ],
    [
      'saved for this user 8 days ago',
      { stored: { token: 'device-token-1', userId: 'u1', refreshedAt: daysAgo(8) } },
      true,
    ],
    [
      'saved for another user yesterday',
      { stored: { token: 'device-token-1', userId: 'u2', refreshedAt: daysAgo(1) } },
      true,
    ],
  ])('%s: registered and saved %s', async (_name, options, saved) => {
    // The stored user must match as well as the age: a record of 6 days for u1 is kept, one of 8
    // days is renewed, and one of a single day is renewed too because it belongs to u2.
    const { push, created, storage } = await start(options as Options);
    expect(push.register).toHaveBeenCalledTimes(saved ? 1 : 0);
    // The exact comparison also pins that no user id is sent; it appears only in the answer.
    expect(created).toEqual(
      saved ? [{ token: 'device-token-1', platform: 'ios', userAgent: navigator.userAgent }] : [],
    );
    // The id "rec-1" exists only in the answer of create, which shows that the answer is stored
    // and not the record that was sent.
    if (saved)
      expect(storage.data.get(ALERT_TOKEN_KEY)).toMatchObject({ id: 'rec-1', userId: 'u1' });
  });

  it('without push alerts no permission question is asked', async () => {
    const { push } = await start({ alerts: {} });
    expect(push.checkPermissions).not.toHaveBeenCalled();
    expect(push.requestPermissions).not.toHaveBeenCalled();
  });

  it('the token is saved 3 s after the registration event, not before', async () => {
    const { service, reportToken, created } = setUp();
    await service.initializePushNotifications();
    // Raises the event by hand at time 0, so the delay is measured from the event: nothing at 2900
    // ms, one record at 3100 ms.
    reportToken('device-token-2');
    await vi.advanceTimersByTimeAsync(2900);
    expect(created).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(created).toHaveLength(1);
  });

  it('the same token reported again within 7 days makes no new record; a new token does', async () => {
    const { service, created } = setUp();
    // Awaited in turn, so the second call already finds the record stored by the first, with the
    // same token and an age of zero. The third differs only in its token, and that alone is enough
    // for a new record.
    await service.saveUserToken('device-token-1');
    await service.saveUserToken('device-token-1');
    expect(created).toHaveLength(1);
    await service.saveUserToken('device-token-2');
    expect(created).toHaveLength(2);
  });

  it.each([
    ['granted', undefined, false, 1, undefined],
    ['prompt', 'granted', true, 1, undefined],
    ['prompt', 'denied', true, 0, 'denied'],
    ['denied', undefined, false, 0, 'denied'],
  ])(
    'permission %s (after asking: %s): asked %s, registered %d times, result %s',
    async (permission, afterPrompt, asked, registered, result) => {
      // With afterPrompt undefined the fake would answer "granted". In the row that starts as
      // "denied", asking anyway would thus lead to a registration and break both counts.
      const { service, push } = setUp({ permission, afterPrompt });
      const loading = { dismiss: vi.fn() };
      await expect(service.registerNotifications(loading)).resolves.toBe(result);
      expect(push.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(push.register).toHaveBeenCalledTimes(registered);
      // The loading indicator is closed by registerNotifications only when permission is denied;
      // in the granted cases it is left open.
      expect(loading.dismiss).toHaveBeenCalledTimes(result === 'denied' ? 1 : 0);
    },
  );

  it('a second start adds no second set of listeners', async () => {
    const { service, push } = setUp();
    // Both calls start before either has finished, so the second must be held back even while the
    // first is still adding listeners. One set has four listeners; eight calls would mean two
    // sets.
    await Promise.all([
      service.initializePushNotifications(),
      service.initializePushNotifications(),
    ]);
    expect(push.addListener).toHaveBeenCalledTimes(4);
  });

  it('in a browser nothing is installed and nothing is sent', async () => {
    const { push, created } = await start({ native: false });
    expect(push.addListener).not.toHaveBeenCalled();
    expect(created).toEqual([]);
  });

  it('a failed save stores nothing, so the next start tries again, and never logs the token', async () => {
    const { service, storage } = setUp();
    const debugWrites: string[] = [];
    debug.enable('vlm*');
    const write = (...args: unknown[]) => void debugWrites.push(args.join(' '));
    const originalLog = debug.log;
    // debug.log is where the debug library writes, so replacing it collects the service's log
    // lines as text once the "vlm*" names are enabled.
    debug.log = write;
    const alertTokens = TestBed.inject(vlmUserAlertTokenService) as unknown as {
      create: ReturnType<typeof vi.fn>;
    };
    // Only the next create is rejected. The save must still resolve, or the await below would
    // throw and end the test early.
    alertTokens.create.mockRejectedValueOnce({ status: 500 });
    await service.saveUserToken('secret-device-token');
    expect(storage.data.has(ALERT_TOKEN_KEY)).toBe(false);
    // Finding the failure message proves that the log was captured, which gives the next assertion
    // its meaning: on an empty log it would pass without showing anything.
    expect(debugWrites.join('\n')).toContain('saving the push token failed');
    expect(debugWrites.join('\n')).not.toContain('secret-device-token');
    // The debug settings are global to the module and resetting TestBed does not touch them, so
    // they are put back by hand.
    debug.disable();
    debug.log = originalLog;
  });
});
