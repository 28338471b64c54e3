/*
 * Tests the signing link panel as a plain class with stubbed services, and the text area copy
 * against a real document. The panel tests cover the mail text, the copied note's timing, sharing
 * and both ends of a removal. Fake timers drive the panel tests, while recorded alerts and spies
 * show what the user and the store would get.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { RemoveRequestSigningLink } from '../../data/store';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { copyWithTextArea, mailtoAddress } from './link-copy';
import { vlmSigningLink } from './vlm-signing-link.component';

/**
 * Creates the panel in an injection context without rendering it, so Angular runs none of its
 * lifecycle hooks; that is why ngOnChanges is called by hand once the request is set.
 * ChangeDetectorRef needs a stub for the same reason, as there is no view to supply one. A test
 * can pass its own dispatch to make the store call fail.
 */
function setUp(native = false, dispatch = vi.fn(() => of(undefined))) {
  // Collects the options of each alert in the order they open, so a test can press a button
  // through its handler and compare the headers.
  const alerts: { header?: string; message?: string; buttons?: { handler?: () => void }[] }[] = [];
  const share = vi.fn(async () => ({}));
  const write = vi.fn(async () => undefined);
  const track = vi.fn();
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    providers: [
      { provide: Store, useValue: { dispatch } },
      { provide: Router, useValue: { navigate: vi.fn() } },
      { provide: vlmContext, useValue: { native, markers: {} } },
      { provide: vlmEventService, useValue: { track } },
      { provide: vlmNativeBridge, useValue: { clipboard: { write }, share: { share } } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options first and then yields an alert whose present
          // does nothing.
          create: async (o: (typeof alerts)[0]) => (
            alerts.push(o),
            { present: async () => undefined }
          ),
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({
            present: async () => undefined,
            dismiss: vi.fn(async () => true),
          }),
        },
      },
    ],
  });
  // The app's own English texts are loaded, so the expected strings below depend on en.json as
  // well as on the panel.
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  const panel = TestBed.runInInjectionContext(() => new vlmSigningLink());
  panel.request = {
    id: 'r1',
    title: 'Lease',
    requestCode: 'abc',
    requestURL: 'http://localhost/s/abc',
  };
  panel.ngOnChanges();
  return { panel, alerts, share, write, track, dispatch };
}

describe('vlmSigningLink', () => {
  // With fake timers the four seconds of the note pass at once and can be stopped a millisecond
  // short.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The next setUp configures TestBed again, which is refused while an instantiated module is
    // still in place.
    TestBed.resetTestingModule();
  });

  it('mails the link on its own line, and a new link rebuilds the message', () => {
    const { panel } = setUp();
    // The panel keeps both mail parts encoded, so they are decoded here to compare readable text.
    expect(decodeURIComponent(panel.eSLSubject)).toBe('Signing Link');
    expect(decodeURIComponent(panel.eSLBody)).toBe(
      'Please review and sign online:\nhttp://localhost/s/abc\n\nThank you',
    );
    // The URL has to differ here: ngOnChanges compares links, and a new object with the old link
    // would keep the old message.
    panel.request = { ...panel.request!, requestCode: 'xyz', requestURL: 'http://localhost/s/xyz' };
    panel.ngOnChanges();
    expect(decodeURIComponent(panel.eSLBody)).toContain('\nhttp://localhost/s/xyz\n');
    expect(mailtoAddress(panel.eSLSubject, panel.eSLBody)).toBe(
      `mailto:?subject=Signing%20Link&body=${panel.eSLBody}`,
    );
  });

  it('each copy shows the note for 4 s from its own start; the first timer to end hides it', () => {
    const { panel, write, track } = setUp(true);
    panel.copySigningLink();
    // The copies at 0 and 3000 ms set timers for 4000 and 7000 ms. The note is still there at 3999
    // and goes at 4000, with the second timer yet to run.
    vi.advanceTimersByTime(3000);
    panel.copySigningLink();
    expect(panel.showCopied).toBe(true);
    vi.advanceTimersByTime(999);
    expect(panel.showCopied).toBe(true);
    vi.advanceTimersByTime(1);
    expect(panel.showCopied).toBe(false);
    expect(write).toHaveBeenCalledWith({ url: 'http://localhost/s/abc' });
    expect(track).toHaveBeenCalledWith('copiedSigningLink');
  });

  // An empty title must give the plain heading, without a colon and nothing after it.
  it.each([
    { title: 'Lease', shown: 'Signing Link: Lease' },
    { title: '', shown: 'Signing Link' },
  ])('shares with the title "$shown"', async ({ title, shown }) => {
    const { panel, share } = setUp(true);
    // ngOnChanges is not needed after this change, since sharing reads the request directly and
    // not the prepared mail parts.
    panel.request = { ...panel.request!, title };
    await panel.shareSigningLink();
    expect(share).toHaveBeenCalledWith({
      title: shown,
      text: 'Please review and sign:',
      url: 'http://localhost/s/abc',
      dialogTitle: 'Share Signing Link',
    });
  });

  it.each([
    { name: 'a removal', answer: () => of(undefined), header: 'Link Removed' },
    { name: 'a failed removal', answer: () => throwError(() => new Error('500')), header: 'Error' },
  ])('$name ends with the alert "$header"', async ({ answer, header }) => {
    const dispatch = vi.fn(answer);
    const { panel, alerts } = setUp(false, dispatch);
    await panel.removeSigningLink();
    // The first button is the confirming one. Its handler starts asynchronous work that the test
    // cannot await directly, so pending timers and promises are run before the checks.
    alerts[0]!.buttons![0]!.handler!();
    await vi.runAllTimersAsync();
    expect(dispatch).toHaveBeenCalledWith(new RemoveRequestSigningLink('r1'));
    // Two entries in this order show that the question came first and that exactly one outcome
    // followed.
    expect(alerts.map((a) => a.header)).toEqual(['Are you sure?', header]);
  });
});

describe('copyWithTextArea', () => {
  it('copies from an off-screen text area, removes it and gives the old selection back', () => {
    const kept = document.createElement('p');
    kept.textContent = 'picked text';
    document.body.appendChild(kept);
    const range = document.createRange();
    range.selectNodeContents(kept);
    // Earlier ranges are cleared so that the paragraph is the whole selection to be restored.
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    let copied = '';
    // The text area exists only while the copy command runs, so its value has to be read inside
    // the stub.
    const exec = vi.fn(() => ((copied = document.querySelector('textarea')?.value ?? ''), true));
    document.execCommand = exec as never;
    copyWithTextArea('http://localhost/s/abc');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('http://localhost/s/abc');
    expect(document.querySelector('textarea')).toBeNull();
    expect(window.getSelection()!.toString()).toBe('picked text');
    kept.remove();
  });
});
