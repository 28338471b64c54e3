/*
 * Renders the help dialog with the app's English texts and checks what it shows for a scenario on
 * a platform. `open` puts small objects in place of the modal controller and the platform context,
 * creates the component and returns what was rendered, so the tests need no fixture. It configures
 * the shared TestBed, so a second call within one test needs a reset first.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { vlmContext } from '../../context/vlm-context.service';
import { vlmHelpModal } from './vlm-help-modal.component';

type Platform = 'ios' | 'android' | 'web';

function open(scenario: string, platform: Platform, title?: string) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [vlmHelpModal, TranslateModule.forRoot()],
    providers: [
      { provide: ModalController, useValue: modal },
      {
        provide: vlmContext,
        useValue: { ios: platform === 'ios', android: platform === 'android' },
      },
    ],
  });
  // An override also wins over a ModalController that the standalone component's own imports may
  // provide, which the list above would not.
  TestBed.overrideProvider(ModalController, { useValue: modal });
  const translate = TestBed.inject(TranslateService);
  // The texts are set before the component is created, so the first rendering already has them.
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(vlmHelpModal);
  fixture.componentRef.setInput('scenario', scenario);
  // Without a title the input is left untouched, so the component keeps its own default.
  if (title) fixture.componentRef.setInput('title', title);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    modal,
    title: root.querySelector('[data-test="help-modal-title"]')?.textContent?.trim() ?? null,
    text:
      root.querySelector('[data-test="help-modal"]')?.textContent?.replace(/\s+/g, ' ').trim() ??
      '',
    video: root.querySelector('video')?.getAttribute('src') ?? null,
    poster: root.querySelector('video')?.getAttribute('poster') ?? null,
    okay: root.querySelector<HTMLElement>('[data-test="help-modal-okay"]'),
  };
}

describe('vlmHelpModal', () => {
  it.each([
    [
      'import-mail',
      'ios',
      'How To Sign From Mail',
      'Copy to Vellumo',
      '/assets/img/help-import-mail-ios.mp4',
      null,
      true,
    ],
    ['import-mail', 'android', 'How To Sign From Mail', 'Android instructions', null, null, false],
    ['import-mail', 'web', 'How To Sign From Mail', '', null, null, false],
    [
      'import-other-apps',
      'ios',
      'Signing From Other Apps',
      'Choose Sharing menu',
      '/assets/img/help-import-other-apps-ios.mp4',
      null,
      true,
    ],
    [
      'import-other-apps',
      'android',
      'Signing From Other Apps',
      'Open Sharing menu',
      '/assets/img/help-import-other-apps-md.mp4',
      '/assets/img/1x1.jpg',
      true,
    ],
  ] as const)('%s on %s', (scenario, platform, title, text, video, poster, okay) => {
    // The passed title must not appear: the import scenarios bring their own.
    const shown = open(scenario, platform, 'Ignored title');
    expect(shown.title).toBe(title);
    // An empty expectation means no text at all; `toContain('')` would pass for anything.
    if (text) expect(shown.text).toContain(text);
    else expect(shown.text).toBe('');
    expect([shown.video, shown.poster, !!shown.okay]).toEqual([video, poster, okay]);
  });

  it('signer authentication shows its title only when given one, on every platform, and Okay closes with {}', async () => {
    const titled = open('authenticate-signer', 'web', 'Signer Authentication');
    expect(titled.title).toBe('Signer Authentication');
    expect(titled.text).toContain('With authentication disabled');
    expect(titled.text).toContain('Security Note');
    // TestBed cannot be configured again once a component has been created, and `open` does so on
    // each call.
    TestBed.resetTestingModule();
    const plain = open('authenticate-signer', 'android');
    expect(plain.title).toBeNull();
    plain.okay!.click();
    expect(plain.modal.dismiss).toHaveBeenCalledWith({});
  });
});
