/*
 * Renders the request summary card and the request column with the real modules and English texts,
 * and checks what a user would see. The card tests pass a request in and read icon, lines and link
 * from the rendered elements. The column tests go through a small host component, because the
 * "show all" state is owned by the parent and has to make a round trip. They also run on fake
 * timers, which must be in place before the column is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeDetectionStrategy, Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import type { Request } from '../../data/store';
import { setDateLocale } from '../../shell/pipes/date-locale';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { OwnerCardsModule } from '../owner-cards.module';
import { vlmRequestSummary } from './vlm-request-summary.component';

/**
 * Stands in for the parent: it takes the column's showAllChange and feeds the value back as input.
 * Without that round trip a tap on the button would change nothing.
 */
@Component({
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<vlm-request-column
    key="draft"
    [list]="list()"
    [limit]="25"
    [showAll]="showAll()"
    (showAllChange)="showAll.set($event)"
  ></vlm-request-column>`,
})
class ColumnHost {
  readonly list = signal<Request[]>([]);
  readonly showAll = signal(false);
}

/**
 * The host is not standalone, so it has to be declared in a module that also imports the card
 * components it uses.
 */
@NgModule({
  declarations: [ColumnHost],
  imports: [SharedComponentsModule, OwnerCardsModule],
})
class CardsTestModule {}

/**
 * Loads the real English texts, so the labels checked below must match en.json.
 */
function setUpTestBed() {
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot(), TranslateModule.forRoot(), CardsTestModule],
    providers: [{ provide: vlmUserLangService, useValue: { currentLang: 'en' } }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  // Month names come from the date library's global language, which other specs switch.
  setDateLocale('en');
}

/** A bound icon name is a property of the element, a written one its attribute. */
const iconName = (icon: (Element & { name?: string }) | null) =>
  icon?.getAttribute('name') ?? icon?.name ?? null;

describe('request summary card', () => {
  beforeEach(() => setUpTestBed());

  // Creates a card for the request, renders it once and reads its parts at that moment; later
  // changes to the card do not show in the returned values.
  function card(request: Request) {
    const fixture = TestBed.createComponent(vlmRequestSummary);
    // Sets the input as a parent template would, so the OnPush component is marked for the
    // rendering that follows.
    fixture.componentRef.setInput('request', request);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const q = (test: string) => el.querySelector(`[data-test="${test}"]`);
    return {
      fixture,
      lines: [...el.querySelectorAll('.req-sum-title-line')].map((line) => line.textContent),
      icon: iconName(el.querySelector('ion-icon')),
      holder: el.querySelector('[class*="req-sum-mode-"]')?.className ?? null,
      created: !!q('summary-created'),
      signed: q('summary-signed')?.textContent?.trim() ?? null,
      link: q('summary-submissions') as HTMLElement | null,
    };
  }

  // Has no zone suffix, so it is read as local time and "3:05 pm" holds in whichever time zone the
  // tests run.
  const signedAt = '2024-01-08T15:05:00';
  // The cases fix these rules: a template shows the documents icon whatever its mode and no
  // signing time; a web form shows no creation line; the submissions link needs a signed web form
  // that is neither a copy nor a template.
  it.each<
    [string, Request, { icon: string | null; created: boolean; signed: boolean; link: boolean }]
  >([
    [
      'a self-sign request',
      { title: 'NDA', mode: 1, createdAt: signedAt },
      { icon: null, created: true, signed: false, link: false },
    ],
    [
      'a signed self-sign request',
      { title: 'NDA', mode: 1, createdAt: signedAt, data: { lastSigned: signedAt } },
      { icon: null, created: true, signed: true, link: false },
    ],
    [
      'a web form with submissions',
      { title: 'Form', mode: 3, createdAt: signedAt, data: { lastSigned: signedAt } },
      { icon: 'file-tray-full', created: false, signed: true, link: true },
    ],
    [
      'a web-form copy',
      { title: 'Form', mode: 3, copyRequestId: 'f', data: { lastSigned: signedAt } },
      { icon: 'file-tray-full', created: false, signed: true, link: false },
    ],
    [
      'a remote request',
      { title: 'Lease', mode: 2, createdAt: signedAt },
      { icon: 'people', created: true, signed: false, link: false },
    ],
    [
      'an in-person request',
      { title: 'Lease', mode: 4, createdAt: signedAt },
      { icon: 'people-circle-outline', created: true, signed: false, link: false },
    ],
    [
      'a web-form template, filled in',
      { title: 'Form', mode: 3, template: true, data: { lastSigned: signedAt } },
      { icon: 'documents-outline', created: false, signed: false, link: false },
    ],
    [
      'a template',
      { title: 'Lease', mode: 2, template: true, createdAt: signedAt },
      { icon: 'documents-outline', created: true, signed: false, link: false },
    ],
  ])('%s', (_name, request, shown) => {
    const seen = card(request);
    // Only presence is compared here; the exact wording of the signing time has its own test.
    expect({
      icon: seen.icon,
      created: seen.created,
      signed: !!seen.signed,
      link: !!seen.link,
    }).toEqual(shown);
    // Templates and mode 1 are left out, so the mode class is checked for modes 2 to 4 only.
    if (!request.template && request.mode && request.mode > 1)
      expect(seen.holder).toContain(`req-sum-mode-${request.mode}`);
  });

  it('writes the signing time in the summary format', () => {
    expect(card({ title: 'NDA', mode: 1, data: { lastSigned: signedAt } }).signed).toBe(
      'Signed Mon Jan 8, 2024 at 3:05 pm',
    );
  });

  // The title is split at commas and the space after a comma is kept, so "Lease, Addendum" gives
  // "Lease" and " Addendum". A title that is not a string gives no lines instead of an error.
  it.each<[unknown, (string | null)[]]>([
    ['Lease, Addendum', ['Lease', ' Addendum']],
    ['Lease', ['Lease']],
    [undefined, []],
    [42, []],
  ])('the title %j is shown as %j', (title, lines) => {
    // The cast only satisfies the compiler; undefined and 42 reach the card as they are.
    expect(card({ title: title as string, mode: 1 }).lines).toEqual(lines);
  });

  it('the submissions link reports the request and stops the tap there', () => {
    const request: Request = { id: 'f', title: 'Form', mode: 3, data: { lastSigned: signedAt } };
    const seen = card(request);
    const emitted = vi.fn();
    seen.fixture.componentInstance.browseRequestUsers.subscribe(emitted);
    const outer = vi.fn();
    // Listens on the element around the link. A click bubbles up to it unless the link's handler
    // stops it, so a call here would mean that the tap also reached the card's surroundings.
    seen.fixture.nativeElement.addEventListener('click', outer);
    seen.link!.click();
    expect(emitted).toHaveBeenCalledWith(request);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('request column', () => {
  let fixture: ComponentFixture<ColumnHost>;
  beforeEach(() => {
    // Switched on before the component exists, so that timers started while it is created or
    // rendered are fake ones too.
    vi.useFakeTimers();
    setUpTestBed();
    fixture = TestBed.createComponent(ColumnHost);
  });

  // Fills the column with the given number of requests and returns the card count and the button.
  // It renders twice: once to pass the list in, and again after the pending timers have run, to
  // show whatever the column left to a timer.
  function show(count: number) {
    fixture.componentInstance.list.set(
      Array.from({ length: count }, (_, i) => ({ id: `r${i}`, title: `Request ${i}`, mode: 1 })),
    );
    fixture.detectChanges();
    vi.runOnlyPendingTimers();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      cards: el.querySelectorAll('[data-test="request-card"]').length,
      button: el.querySelector('[data-test="show-all-draft"]') as HTMLElement | null,
    };
  }

  // The limit of 25 is inclusive: 25 requests are all shown without a button, while 26 show 25
  // cards and offer the rest.
  it.each([
    [0, 0, null],
    [25, 25, null],
    [26, 25, 'Show all'],
  ])('%i requests: %i cards, button %j', (count, cards, label) => {
    const seen = show(count);
    expect(seen.cards).toBe(cards);
    expect(seen.button?.textContent?.trim() ?? null).toBe(label);
    vi.useRealTimers();
  });

  it('"Show all" shows every card and turns into "Hide all"', () => {
    // The click reports the new value to the host, whose signal changes; the detectChanges after
    // it hands that value back to the column and draws the 26th card.
    show(26).button!.click();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('[data-test="request-card"]').length).toBe(26);
    // The button keeps its data-test name in both states, so only its text tells them apart.
    expect(el.querySelector('[data-test="show-all-draft"]')!.textContent!.trim()).toBe('Hide all');
    vi.useRealTimers();
  });
});
