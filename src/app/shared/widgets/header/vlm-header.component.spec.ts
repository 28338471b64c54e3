/*
 * Checks the menu labelling functions against the real translation files, then the menu handling
 * of vlmHeader with its collaborators replaced by stubs. The header is created as a plain object
 * without rendering its template, so the tests call its lifecycle methods themselves. A popover
 * stub stands in for the user: a test sets the chosen entry, opens a menu, and looks at what was
 * emitted or called. The stubs are shared by the tests, and their recorded calls are cleared
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, PopoverController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { signal } from '@angular/core';
import de from '../../../../assets/i18n/de.json';
import en from '../../../../assets/i18n/en.json';
import es from '../../../../assets/i18n/es.json';
import fr from '../../../../assets/i18n/fr.json';
import it_ from '../../../../assets/i18n/it.json';
import pt from '../../../../assets/i18n/pt.json';
import { vlmEventService } from '../../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { vlmUserLangService } from '../../../data/lang/vlm-user-lang.service';
import { vlmRemoveDataService } from '../../../data/prefs/vlm-remove-data.service';
import { vlmRequestHelperSvc } from '../rename/vlm-request-helper.service';
import { labelMenu, settingsMenuItems } from './menu-labels';
import { vlmHeader } from './vlm-header.component';

/**
 * The keys become the test names. The Italian file is imported as it_ because "it" is the test
 * function.
 */
const FILES = { en, de, es, fr, it: it_, pt };
/**
 * The full set of codes the label tables must hold; a code added to or removed from the
 * translation files has to be changed here as well.
 */
const CODES = [
  'account',
  'allDocs',
  'archive',
  'changeLang',
  'demo',
  'docs',
  'help',
  'logout',
  'new',
  'remove',
  'removeAccount',
  'removeDocs',
  'removeReq',
  'rename',
  'renameReq',
  'support',
  'unarchive',
  'view',
];

describe('menu labels by code', () => {
  it.each(Object.entries(FILES))(
    '%s holds a label for each of the 18 codes and no other',
    (_lang, file) => {
      const table = file.menu.labelsByCode as Record<string, string>;
      // Both sides are sorted, so the order in the files does not matter, while a missing or an
      // extra code fails. CODES is copied first because sort() works in place.
      expect(Object.keys(table).sort()).toEqual([...CODES].sort());
      // One visible character is required, so an empty or blank label fails.
      for (const code of CODES) expect(table[code]).toMatch(/\S/);
    },
  );

  it.each([
    {
      name: 'a known code takes the table label over the page label',
      item: { code: 'view', label: 'Open it' },
      en: 'View',
      de: 'Ansehen',
    },
    {
      name: 'an unknown code keeps the page label',
      item: { code: 'docFieldEditor', label: 'Edit fields' },
      en: 'Edit fields',
      de: 'Edit fields',
    },
    {
      name: 'a route survives labelling',
      item: { code: 'docs', route: '/docs' },
      en: 'Docs',
      de: 'Dokumente',
    },
    {
      name: 'a code of the object prototype is no label',
      item: { code: 'toString', label: 'Mine' },
      en: 'Mine',
      de: 'Mine',
    },
  ])('$name', ({ item, en: inEnglish, de: inGerman }) => {
    // The expected labels were renamed on destructuring because en and de are the imported files
    // here. Spreading the item into the expectation also proves that code and route come through
    // unchanged.
    expect(labelMenu([item], en.menu.labelsByCode)[0]).toEqual({ ...item, label: inEnglish });
    expect(labelMenu([item], de.menu.labelsByCode)[0]).toEqual({ ...item, label: inGerman });
  });

  it('keeps the order and copes with a missing table', () => {
    // "x" is not in the table and keeps its label; "new" has none of its own and gets "New".
    const menu = [{ code: 'x', label: 'X' }, { code: 'new' }];
    expect(labelMenu(menu, en.menu.labelsByCode).map((m) => m.label)).toEqual(['X', 'New']);
    // For a missing key the translate service returns the key itself, so a string can arrive where
    // the table should be. It counts as an empty table and the entries stay as they were.
    expect(labelMenu(menu, 'menu.labelsByCode')).toEqual(menu);
    // A page that passes no menu gets an empty list and no error.
    expect(labelMenu(undefined, en.menu.labelsByCode)).toEqual([]);
  });

  it.each([
    { help: false, guest: false, codes: ['account', 'support'] },
    { help: true, guest: false, codes: ['account', 'help', 'support'] },
    {
      help: false,
      guest: true,
      codes: ['account', 'support', 'changeLang', 'removeDocs', 'removeAccount'],
    },
  ])('settings menu with help $help and guest $guest', ({ help, guest, codes }) => {
    // The order counts: help sits between account and support, and the guest entries follow at the
    // end.
    expect(settingsMenuItems(help, guest).map((m) => m.code)).toEqual(codes);
  });
});

describe('vlmHeader menus', () => {
  // The entry the stubbed user picks; undefined means the menu was closed without a choice.
  let chosen: { code?: string } | undefined;
  // Mimics the three steps the header relies on: create, present, wait for dismissal. The options
  // given to create are what shownCodes later reads.
  const popoverCtrl = {
    create: vi.fn(async (options: { componentProps: { menu: { code: string }[] } }) => ({
      options,
      present: vi.fn(async () => undefined),
      // Reads the variable when called, so a test may set it after the header has been made.
      onDidDismiss: async () => ({ data: chosen }),
    })),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const requestHelper = { renameRequest: vi.fn(async () => ({ data: { success: true } })) };
  const removal = { removeRequestStep1: vi.fn(async () => undefined) };
  const languageSelector = { showLangSelector: vi.fn(async () => undefined) };
  const events = { isOn: vi.fn(() => true) };
  // A new object for each test, which a test may still change before it opens a menu.
  let context: Partial<vlmContext>;

  // Follows Angular's order: construct, set the inputs, then ngOnInit, which labels whatever menu
  // was assigned. ngOnChanges is not called, and with no view the ViewChild fields stay undefined.
  function makeHeader(inputs: Partial<vlmHeader> = {}): vlmHeader {
    // The constructor and field initialisers call inject() and afterNextRender(), which throw
    // outside an injection context.
    const header = TestBed.runInInjectionContext(() => new vlmHeader());
    Object.assign(header, inputs);
    header.ngOnInit();
    return header;
  }

  const click = { target: document.createElement('button') } as unknown as Event;
  // Looks at the latest create call only, and throws if no popover has been created yet in the
  // test.
  const shownCodes = () =>
    popoverCtrl.create.mock.lastCall![0].componentProps.menu.map((m) => m.code);

  beforeEach(() => {
    // Clears the recorded calls but not the implementations, so a value set with
    // events.isOn.mockReturnValue lasts into later tests; a test that depends on the flag sets it
    // itself.
    vi.clearAllMocks();
    chosen = undefined;
    context = { en: true, vlmEnvName: 'local' };
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        { provide: PopoverController, useValue: popoverCtrl },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        { provide: Store, useValue: { selectSignal: () => signal({ id: 'u1' }) } },
        { provide: vlmEventService, useValue: events },
        { provide: vlmContext, useFactory: () => context },
        { provide: vlmRequestHelperSvc, useValue: requestHelper },
        { provide: vlmRemoveDataService, useValue: removal },
        { provide: vlmUserLangService, useValue: languageSelector },
      ],
    });
    // The texts are registered directly, with no loader, so switching the language takes effect at
    // once. This must come before makeHeader, whose ngOnInit reads the labels.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
    translate.use('en');
  });

  it.each([
    {
      code: 'removeReq',
      requestId: 'r1',
      emitted: [],
      // The assertions are wrapped in functions because the table is built before any test has
      // run.
      check: () => expect(removal.removeRequestStep1).toHaveBeenCalledWith('r1'),
    },
    {
      code: 'renameReq',
      requestId: 'r1',
      emitted: [],
      // The header knows only the id, so the three arguments before it are null.
      check: () => expect(requestHelper.renameRequest).toHaveBeenCalledWith(null, null, null, 'r1'),
    },
    {
      code: 'allDocs',
      requestId: undefined,
      emitted: [],
      check: () => expect(router.navigateByUrl).toHaveBeenCalledWith('/docs'),
    },
    {
      code: 'docs',
      requestId: undefined,
      emitted: ['docs'],
      // Unlike "allDocs", "docs" is left to the page: the header emits the code and does not
      // navigate, even though the default entry carries a route.
      check: () => expect(router.navigateByUrl).not.toHaveBeenCalled(),
    },
    {
      code: 'archive',
      requestId: 'r1',
      emitted: ['archive'],
      check: () => expect(removal.removeRequestStep1).not.toHaveBeenCalled(),
    },
    {
      code: undefined,
      requestId: 'r1',
      emitted: [],
      check: () => expect(requestHelper.renameRequest).not.toHaveBeenCalled(),
    },
  ])('context menu code $code', async ({ code, requestId, emitted, check }) => {
    const header = makeHeader({ requestId });
    const seen: string[] = [];
    // Subscribes before the menu opens, since an EventEmitter does not replay earlier values.
    header.contextAction.subscribe((c) => seen.push(c));
    chosen = code ? { code } : undefined;
    const result = await header.contextMenu(click);
    // The caller gets the dismissal result in every case, also when the header has carried out the
    // code itself.
    expect(result.data).toEqual(chosen);
    expect(seen).toEqual(emitted);
    check();
  });

  it.each(['removeReq', 'renameReq'])(
    '%s without a request id only writes an error line',
    async (code) => {
      // Replaced so that the expected error stays out of the test output and can be asserted.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const header = makeHeader();
      const seen: string[] = [];
      header.contextAction.subscribe((c) => seen.push(c));
      chosen = { code };
      await header.contextMenu(click);
      expect(errors).toHaveBeenCalledWith(`${code}: Missing requestId`);
      expect(seen).toEqual([]);
      expect(removal.removeRequestStep1).not.toHaveBeenCalled();
      expect(requestHelper.renameRequest).not.toHaveBeenCalled();
      // Clearing the mocks in beforeEach would not bring back the real console.error.
      errors.mockRestore();
    },
  );

  it('labels the default menu and relabels it when the language changes', async () => {
    const header = makeHeader();
    expect(header.contextMenuItems.map((m) => m.label)).toEqual(['Docs', 'New']);
    // Triggers onLangChange, on which the header rebuilds its labels without the menu input
    // changing.
    TestBed.inject(TranslateService).use('de');
    expect(header.contextMenuItems.map((m) => m.label)).toEqual(['Dokumente', 'Neu']);
    // No fixture owns this header, so its subscriptions are ended by hand.
    header.ngOnDestroy();
  });

  it.each([
    {
      en: true,
      flag: true,
      guestMode: false,
      codes: ['account', 'help', 'support'],
      flagAsked: true,
    },
    {
      en: true,
      flag: false,
      guestMode: true,
      codes: ['account', 'support', 'changeLang', 'removeDocs', 'removeAccount'],
      flagAsked: true,
    },
    { en: false, flag: true, guestMode: false, codes: ['account', 'support'], flagAsked: false },
  ])(
    'settings menu for English $en, flag $flag, guest $guestMode',
    async ({ en: english, flag, guestMode, codes, flagAsked }) => {
      // Set before settingsMenu runs, because the header reads the context when the menu opens.
      context.en = english;
      events.isOn.mockReturnValue(flag);
      const header = makeHeader({ guestMode });
      await header.settingsMenu(click);
      expect(shownCodes()).toEqual(codes);
      expect(header.showHelpNav).toBe(english && flag);
      // For another language the flag must not even be asked for: the third case has it on, yet
      // expects zero calls.
      expect(events.isOn).toHaveBeenCalledTimes(flagAsked ? 1 : 0);
    },
  );

  it.each([
    { code: 'changeLang', emitted: [], selector: 1 },
    { code: 'support', emitted: ['support'], selector: 0 },
  ])('settings code $code', async ({ code, emitted, selector }) => {
    const header = makeHeader({ guestMode: true });
    const seen: string[] = [];
    header.accountAction.subscribe((c) => seen.push(c));
    chosen = { code };
    await header.settingsMenu(click);
    // "changeLang" is carried out by the header and not emitted; "support" is passed on to the
    // page.
    expect(seen).toEqual(emitted);
    expect(languageSelector.showLangSelector).toHaveBeenCalledTimes(selector);
  });

  it('openMenu does nothing while the context-menu button is not on the page', async () => {
    const header = makeHeader();
    // Nothing is rendered here, so the button reference is undefined and openMenu returns before
    // opening a popover.
    expect(await header.openMenu()).toBeUndefined();
    expect(popoverCtrl.create).not.toHaveBeenCalled();
  });
});
