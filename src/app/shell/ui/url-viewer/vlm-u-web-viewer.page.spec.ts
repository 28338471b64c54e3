/*
 * Opens the web viewer page with a link and checks both outcomes: an accepted address ends up in
 * the iframe with no message, and a refused one leaves no iframe, shows one translated alert and
 * closes the dialog. The Ionic factories and the app context are replaced by small fakes. `open`
 * sets the inputs, lets the page settle and returns its element, while `alerts` and `dismissed`
 * record what happened on the way and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/lazy';
import type { AlertOptions } from '@ionic/core';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { vlmContext } from '../../context/vlm-context.service';
import { ZOUX } from '../zoux';
import { vlmUWebViewerPage } from './vlm-u-web-viewer.page';

describe('vlmUWebViewerPage', () => {
  let alerts: AlertOptions[];
  // Counts closings through the page's own `modal` element; the ModalController fake has a
  // separate `dismiss` that is not counted here.
  let dismissed: number;

  beforeEach(() => {
    alerts = [];
    dismissed = 0;
    ZOUX.TranslateKeys = { errorHeader: 'Error', okBtn: 'OK' };
    TestBed.configureTestingModule({
      declarations: [vlmUWebViewerPage],
      imports: [TranslateModule.forRoot()],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options and then returns a stub overlay, so
            // `alerts` counts dialogs created, whether or not they are presented.
            create: async (options: AlertOptions) => (
              alerts.push(options),
              { present: async () => undefined }
            ),
          },
        },
        { provide: LoadingController, useValue: { create: vi.fn() } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: vlmContext, useValue: { getUrl: () => 'https://api.vellumo.com/api/' } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The real English texts are loaded directly, so the refusal message can be compared with the
    // entry in the translation file rather than with a copy.
    translate.setTranslation('en', en);
    translate.use('en');
  });
  afterEach(() => vi.restoreAllMocks());

  /** The page as Ionic opens it in a dialog: inputs first, then its own dialog element. */
  async function open(link: string) {
    // Silences the log and also records it; the spy has to be in place before the page is created
    // so that the refusal test can search everything written.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(vlmUWebViewerPage);
    fixture.componentRef.setInput('link', link);
    // Assigned before the first change detection, so the page already has a dialog to close when
    // its start-up code runs.
    fixture.componentInstance.modal = {
      dismiss: async () => (dismissed++, true),
    } as unknown as HTMLIonModalElement;
    fixture.detectChanges();
    await fixture.whenStable();
    // A second pass renders whatever changed while the page's asynchronous work was finishing.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('frames an address of a trusted host without a message', async () => {
    const page = await open('https://www.vellumo.com/terms-of-use/');
    expect(page.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://www.vellumo.com/terms-of-use/',
    );
    expect(alerts).toEqual([]);
    expect(dismissed).toBe(0);
  });

  // One address each for a look-alike host, a script scheme and plain http on a host that is
  // accepted over https.
  it.each(['https://vellumo.com.evil.example/', 'javascript:alert(1)', 'http://www.vellumo.com/'])(
    'refuses %s: nothing framed, a translated message, the dialog closed',
    async (link) => {
      const page = await open(link);
      // The dialog closes once the user has been told, after the alert's own steps.
      await vi.waitFor(() => expect(dismissed).toBe(1));
      expect(page.querySelector('iframe')).toBeNull();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ header: 'Error', message: en.urlViewer.addressRefused });
      // The address may carry a code, so it stays out of the log.
      expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain(link);
    },
  );
});
