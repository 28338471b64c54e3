/*
 * Tests the field service: its resource URL and the ordered steps that lead a signer through the
 * fields. Field maps are built by small helpers and passed to getDocFieldSignerSteps, which sends
 * nothing, so no HTTP fake is needed. The real English and German texts are loaded, which ties the
 * tooltip checks to the shipped translation files.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { vlmContext } from '../../shell/context/vlm-context.service';
import type { DocField } from '../store/models/doc-field';
import { vlmDocFieldService } from './vlm-doc-field.service';

/**
 * The values in extra are spread last, so a case can replace the text type or the whole data
 * object, not just add to them.
 */
const field = (id: string, page: number, y: number, extra: Partial<DocField> = {}): DocField => ({
  id,
  page,
  data: { y },
  fieldType: 'textF',
  ...extra,
});
const byId = (...fields: DocField[]) => Object.fromEntries(fields.map((f) => [f.id, f]));

describe('vlmDocFieldService', () => {
  let service: vlmDocFieldService;
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        provideHttpClient(),
        { provide: vlmContext, useValue: { getUrl: () => 'https://api.example/api/' } },
      ],
    });
    translate = TestBed.inject(TranslateService);
    // Both languages are registered in memory before one is chosen, so instant finds its text
    // without waiting for a loader.
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
    translate.use('en');
    service = TestBed.inject(vlmDocFieldService);
  });

  it('is the client of the resource "doc-field"', () => {
    expect(service.getUrl()).toBe('https://api.example/api/doc-field');
  });

  describe('getDocFieldSignerSteps', () => {
    // The sort key is page plus y: a is 1.5, b is 1.2 and c is 2.1, hence b, a, c. In the second
    // case 1.9 comes before 2.1 although the documents differ. This relies on y staying below 1,
    // as a larger value would push a field in among those of the next page.
    it.each([
      {
        case: 'by page, then height',
        fields: [field('a', 1, 0.5), field('b', 1, 0.2), field('c', 2, 0.1)],
        order: ['b', 'a', 'c'],
      },
      {
        case: 'across documents by page number alone',
        fields: [field('d1p2', 2, 0.1, { docId: 'd1' }), field('d2p1', 1, 0.9, { docId: 'd2' })],
        order: ['d2p1', 'd1p2'],
      },
      {
        case: 'without the date of signing',
        fields: [field('s', 1, 0.1, { fieldType: 'dateSignedF' }), field('t', 1, 0.2)],
        order: ['t'],
      },
      { case: 'none for no fields', fields: [], order: [] },
    ])('orders the steps $case', ({ fields, order }) => {
      const steps = service.getDocFieldSignerSteps(byId(...fields));
      expect(steps.map((s) => s.id)).toEqual(order);
      // Numbers are given after filtering and sorting, so they run from 0 without gaps even when a
      // date field has been left out.
      expect(steps.map((s) => s.legacyIndex)).toEqual(order.map((_, i) => i));
    });

    it("carries each field's kind, place and the owner's default, with the guide's tooltip", () => {
      const signature = field('f1', 2, 0.4, {
        fieldType: 'signF',
        required: true,
        value: 'Ann Owner',
        data: { y: 0.4, x: 0.1 },
      });
      expect(service.getDocFieldSignerSteps(byId(signature))).toEqual([
        {
          step: 'next',
          tooltip: 'Fill in highlighted areas',
          fieldType: 'signF',
          required: true,
          data: { y: 0.4, x: 0.1 },
          page: 2,
          id: 'f1',
          defaultValue: 'Ann Owner',
          legacyIndex: 0,
        },
      ]);
    });

    it('takes the tooltip in the current language', () => {
      translate.use('de');
      // The tooltip is looked up at each call, so the same service instance follows a language
      // switch.
      const [step] = service.getDocFieldSignerSteps(byId(field('a', 1, 0.1)));
      expect(step.tooltip).toBe((de as { signer: { fillInHLAreas: string } }).signer.fillInHLAreas);
      // Guards the comparison above, which would also pass if the German file still held the
      // English text.
      expect(step.tooltip).not.toBe('Fill in highlighted areas');
    });
  });
});
