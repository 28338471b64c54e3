/*
 * Checks the hidden tester console from both ends: the pure word functions directly, and the
 * service through its public entry point. For the service, `setUp` replaces the collaborators with
 * fakes that append their name to one shared `calls` array, so a test can compare which actions
 * ran and in what order. A test sends a word with `onMessage`, waits with `flush` for the promises
 * nobody awaits, then reads `calls`, `alerts` and `toasts`. Alerts and toasts are caught at the
 * Ionic controllers, so the feedback service in between runs for real.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import type { AlertOptions, ToastOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmNativeService } from '../../shell/native/vlm-native.service';
import { vlmReviewService } from '../review/vlm-review.service';
import {
  analyticsHelpMessage,
  TESTER_COMMANDS,
  TesterAction,
  testerCommandAllowed,
  testerCommandOf,
} from './tester-commands';
import { vlmContactFormCli } from './vlm-contact-form-cli.service';

describe('tester command words', () => {
  it('are thirteen lower-case words, one per action, none the beginning of another', () => {
    const words = Object.keys(TESTER_COMMANDS);
    // `TesterAction` has thirteen members, so thirteen distinct values mean that no action is left
    // without a word. A new action needs this number raised together with its word in the table.
    expect(new Set(Object.values(TESTER_COMMANDS)).size).toBe(13);
    for (const word of words) {
      expect(word).toMatch(/^[a-z0-9]+$/);
      // Typing a longer word must not fire a shorter one on the way.
      expect(words.filter((other) => other !== word && other.startsWith(word))).toEqual([]);
    }
  });

  // The whole message has to be the word: outer spaces, the newline and capitals are dropped, so
  // the first case becomes `testermode`, while `fbalog please` matches nothing. `constructor`
  // guards the own-property check: a plain lookup would find the member every object inherits and
  // return a function as if it were an action.
  it.each([
    ['  TesterMode \n', 'testerMode'],
    ['fbalog', 'analyticsLog'],
    ['fbalog please', undefined],
    ['constructor', undefined],
    ['', undefined],
  ])('%j is %s', (message, action) => {
    expect(testerCommandOf(message)).toBe(action);
  });

  // Three sample actions stand for the rule. With production true and tester undefined,
  // `dropGuest` and `error2` fail each condition of the check, and `testerMode` passes because it
  // is let through by name. Without that exception a production build could not be switched over
  // from the form.
  it.each([
    ['a development build', false, undefined, ['dropGuest', 'error2', 'testerMode']],
    ['a production build in tester mode', true, true, ['dropGuest', 'error2', 'testerMode']],
    ['a production build without tester mode', true, undefined, ['testerMode']],
  ] as const)('%s runs %j', (_what, production, tester, allowed) => {
    const actions: TesterAction[] = ['dropGuest', 'error2', 'testerMode'];
    expect(
      actions.filter((action) => testerCommandAllowed(action, { production, tester })),
    ).toEqual(allowed);
  });

  it('the analytics help lists the log, test-send and start words with their labels, one per line', () => {
    expect(
      analyticsHelpMessage({
        log: 'Show Log',
        send: 'Send Test Conversion',
        start: 'Start FBA in test environment',
      }),
    ).toBe(
      'fbalog = Show Log<br/>fbatest = Send Test Conversion<br/>fbastart = Start FBA in test environment',
    );
  });
});

describe('vlmContactFormCli', () => {
  // Defaults to a development build with an empty context, so a test names just the facts its
  // command depends on.
  function setUp(context: Partial<vlmContext> = {}, production = false) {
    const calls: string[] = [];
    // The spy returns undefined, because `void` discards the new length that `push` gives back.
    const record = (name: string) => vi.fn(() => void calls.push(name));
    const alerts: AlertOptions[] = [];
    const toasts: ToastOptions[] = [];
    const events = {
      testEvent: record('testEvent'),
      testConversion: record('testConversion'),
      testAttributes: record('testAttributes'),
      showFBALog: record('showFBALog'),
      useFirebaseInTestEnv$: {
        next: vi.fn((on: boolean) => void calls.push(`useFirebaseInTestEnv ${on}`)),
      },
    };
    const native = {
      testCrashNative: record('testCrashNative'),
      makeInspectable: vi.fn(async () => void calls.push('makeInspectable')),
    };
    const review = {
      resetStorage: vi.fn(async () => void calls.push('resetStorage')),
      launchAndroidInAppReview: vi.fn(
        async (test?: boolean) => void calls.push(`launchAndroidInAppReview ${test}`),
      ),
    };
    const users = { removeGuestAccountCredentials: record('removeGuestAccountCredentials') };
    const router = {
      navigateByUrl: vi.fn(async (url: string) => (calls.push(`navigate ${url}`), true)),
    };
    // The context is spread into a new object, so a command that sets `tester` does not change the
    // object a test passed in.
    TestBed.configureTestingModule({
      providers: [
        { provide: vlmContext, useValue: { ...context } },
        { provide: vlmEventService, useValue: events },
        { provide: vlmNativeService, useValue: native },
        { provide: vlmReviewService, useValue: review },
        { provide: vlmUserService, useValue: users },
        { provide: Router, useValue: router },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        {
          provide: AlertController,
          useValue: {
            // The comma expression first stores the options, then yields the overlay; `present`
            // does nothing, so no real Ionic element is needed.
            create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (o: ToastOptions) => (toasts.push(o), { present: async () => undefined }),
          },
        },
      ],
    });
    const cli = TestBed.inject(vlmContactFormCli);
    // Overrides the value taken from the environment, so the result does not depend on the
    // configuration the tests are built with.
    cli.production = production;
    // Hands out the injected context, the very object the service writes to; the `context`
    // argument would not show the change.
    return { cli, calls, alerts, toasts, context: TestBed.inject(vlmContext) };
  }
  // A zero timeout runs after the promise callbacks already queued, which gives the unawaited
  // toast and alert chains time to reach the fake controllers.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Each row holds the word, the toast texts and the calls in order. `fbastart` must switch to the
  // test environment before its conversion and attributes go out. The toast texts are translation
  // keys, because the fake translator returns the key it is given.
  it.each([
    ['fbatest', [], ['testConversion', 'testAttributes', 'testEvent']],
    ['fbaevent', [], ['testEvent']],
    ['fbalog', [], ['showFBALog']],
    [
      'fbastart',
      ['contactFormCli.analyticsStart'],
      ['useFirebaseInTestEnv true', 'testConversion', 'testAttributes'],
    ],
    ['resetreviews', [], ['resetStorage']],
    ['vlmerrornative', ['contactFormCli.nativeCrash'], ['testCrashNative']],
  ])('%s runs its actions in order', async (word, toastTexts, expected) => {
    const { cli, calls, toasts } = setUp();
    cli.onMessage(word);
    await flush();
    expect(calls).toEqual(expected);
    expect(toasts.map((toast) => toast.message)).toEqual(toastTexts);
  });

  // The context says Android because the in-app review command leaves before its toast elsewhere;
  // without it just two toasts would be recorded.
  it('the native crash toast stands at the top for 2000 ms; the others in the middle for 500 ms', async () => {
    const { cli, toasts } = setUp({ android: true });
    cli.onMessage('vlmerrornative');
    cli.onMessage('testermode');
    cli.onMessage('testinappreview');
    await flush();
    expect(toasts.map((t) => [t.position, t.duration])).toEqual([
      ['top', 2000],
      ['middle', 500],
      ['middle', 500],
    ]);
  });

  // The two commands test the platform differently. `inspectable` needs `native` and the platform
  // name `ios`, so a browser on iOS with `ios: true` still runs nothing. `testinappreview` looks
  // at the `android` flag alone.
  it.each([
    [
      'the native iOS app',
      { native: true, platformName: 'ios' as const },
      'inspectable',
      ['makeInspectable'],
    ],
    [
      'iOS in a browser',
      { native: false, ios: true, platformName: 'web' as const },
      'inspectable',
      [],
    ],
    ['Android', { android: true }, 'testinappreview', ['launchAndroidInAppReview true']],
    ['iOS', { ios: true }, 'testinappreview', []],
  ])('on %s, %s runs %j', async (_where, context, word, expected) => {
    const { cli, calls } = setUp(context);
    cli.onMessage(word);
    await flush();
    expect(calls).toEqual(expected);
  });

  it('the analytics help is one full-width alert', async () => {
    const { cli, alerts } = setUp();
    cli.onMessage('fbahelp');
    await flush();
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'contactFormCli.analyticsHelpHeader',
        cssClass: 'vlm-alert-full',
      }),
    ]);
    expect(alerts[0].message).toContain('fbastart = contactFormCli.labelStart');
  });

  // Fake timers make the one-second wait immediate, and the timer callback then throws straight
  // out of `advanceTimersByTime`, where it can be caught. The first error must not surface from
  // `onMessage`, the second one must.
  it('the second test error is raised at once, the first one second later outside the command', async () => {
    vi.useFakeTimers();
    try {
      const { cli } = setUp();
      expect(() => cli.onMessage('vlmerror2')).toThrow(TypeError);
      expect(() => cli.onMessage('vlmerror1')).not.toThrow();
      expect(() => vi.advanceTimersByTime(1000)).toThrow(TypeError);
    } finally {
      // Must run even when an expectation fails, since `flush` in the other tests relies on a real
      // `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('dropping the guest asks first; only a confirmation removes the credentials and signs out', async () => {
    const { cli, calls, alerts } = setUp();
    cli.onMessage('dropguest');
    await flush();
    expect(calls).toEqual([]);
    expect(alerts[0]).toMatchObject({
      header: 'contactFormCli.dropGuestHeader',
      message: 'contactFormCli.dropGuestMsg',
    });
    // The confirming button comes first in the list and the cancelling one second. Cancelling is
    // tried first, to show that `calls` is still empty before the confirmation fills it.
    const [confirm, cancel] = alerts[0].buttons as unknown as { handler: () => void }[];
    cancel.handler();
    await flush();
    expect(calls).toEqual([]);
    confirm.handler();
    await flush();
    expect(calls).toEqual(['removeGuestAccountCredentials', 'navigate /logout']);
  });

  it('a production build does nothing without tester mode; the tester-mode word turns it on for the run', async () => {
    const { cli, calls, alerts, context } = setUp({}, true);
    // `vlmerror2` is in the list because it would throw at once if the gate let it through.
    for (const word of ['dropguest', 'fbatest', 'resetreviews', 'vlmerror2'])
      expect(cli.onMessage(word)).toBeUndefined();
    await flush();
    expect([calls, alerts]).toEqual([[], []]);

    expect(cli.onMessage('testermode')).toBe('testerMode');
    expect(context.tester).toBe(true);
    cli.onMessage('fbatest');
    cli.onMessage('dropguest');
    await flush();
    expect(calls).toEqual(['testConversion', 'testAttributes', 'testEvent']);
    // The alert is the question about the guest. No button is pressed, so the calls above hold
    // nothing of the removal.
    expect(alerts).toHaveLength(1);
  });
});
