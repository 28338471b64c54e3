/*
 * Runs the language link against a fake language service whose label is a BehaviorSubject, so the
 * test can push a new language and watch the already created button follow it, then click through
 * to the chooser.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { vlmLangSelector } from './vlm-lang-selector.component';

describe('vlmLangSelector', () => {
  it('shows the current language, follows a switch without being rebuilt, and opens the chooser', async () => {
    const lang = {
      langLabel$: new BehaviorSubject('English'),
      showLangSelector: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      imports: [vlmLangSelector],
      providers: [{ provide: vlmUserLangService, useValue: lang }],
    });
    const fixture = TestBed.createComponent(vlmLangSelector);
    fixture.detectChanges();
    const link = fixture.nativeElement.querySelector(
      '[data-test="lang-selector"]',
    ) as HTMLButtonElement;
    expect(link.textContent?.trim()).toBe('English');
    // The component is OnPush; the async pipe marks its view dirty on this emission, so the next
    // detectChanges renders it.
    lang.langLabel$.next('Deutsch');
    fixture.detectChanges();
    expect(link.textContent?.trim()).toBe('Deutsch');
    link.click();
    expect(lang.showLangSelector).toHaveBeenCalledTimes(1);
  });
});
