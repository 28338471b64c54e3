/*
 * Pins the rules for field kinds against a hand-written table and checks how a value is started
 * from a field. The table is also compared with `FIELD_KINDS`, so a kind added there fails until
 * it has a row here. The remaining cases cover which value kinds are images and that a value's
 * data is independent of its field's.
 */
import { DocFieldType } from './doc-field';
import {
  FIELD_KINDS,
  fieldLabelKey,
  FIELD_KIND_RULES,
  fixedCreationSize,
  isImageValueKind,
  VALUE_KINDS,
  valueStartFromField,
} from './doc-input-kinds';

describe('field kinds', () => {
  // kind, chooser key, fixed size (or text box), required at creation, value kind
  const table: [
    DocFieldType,
    string | undefined,
    { rWidth: number; rHeight: number } | 'textBox' | undefined,
    boolean,
    string,
  ][] = [
    ['signF', 'docInputAdd.signature', { rWidth: 0.135, rHeight: 0.03 }, true, 'sign'],
    ['initialF', 'docInputAdd.initials', { rWidth: 0.0645, rHeight: 0.03 }, true, 'initial'],
    ['dateSignedF', 'docInputAdd.dateSigned', 'textBox', true, 'dateSigned'],
    ['nameF', 'docInputAdd.name', 'textBox', true, 'name'],
    ['textF', 'docInputAdd.text', 'textBox', true, 'text'],
    ['checkboxF', 'docInputAdd.checkbox', 'textBox', false, 'checkbox'],
    ['dateF', undefined, undefined, true, 'date'],
  ];

  it.each(table)(
    '%s: chooser %s, size %o, required %s, value %s',
    (kind, chooserKey, size, required, valueKind) => {
      const rule = FIELD_KIND_RULES[kind];
      expect(rule.chooserKey).toBe(chooserKey);
      expect(rule.required).toBe(required);
      expect(rule.valueKind).toBe(valueKind);
      // A fixed size is compared as numbers, to 10 decimals. For `textBox` and for a missing size,
      // as with `dateF`, the rule must hold that same entry and `fixedCreationSize` must give
      // undefined.
      if (size && size !== 'textBox') {
        expect(fixedCreationSize(kind)?.rWidth).toBeCloseTo(size.rWidth, 10);
        expect(fixedCreationSize(kind)?.rHeight).toBeCloseTo(size.rHeight, 10);
      } else {
        expect(rule.size).toBe(size);
        expect(fixedCreationSize(kind)).toBeUndefined();
      }
      expect(fieldLabelKey(kind)).toBe(`docFieldLabelByType.${kind}`);
    },
  );

  it('covers every field kind, and each value kind of a field is the field kind without its final F', () => {
    // Array equality includes order, so the rows must follow the order of `FIELD_KINDS`.
    expect(table.map(([k]) => k)).toEqual([...FIELD_KINDS]);
    for (const kind of FIELD_KINDS)
      expect(FIELD_KIND_RULES[kind].valueKind).toBe(kind.slice(0, -1));
  });

  it('only sign, initial and textImage are image values', () => {
    // `filter` keeps the order of `VALUE_KINDS`, so reordering those three kinds there also breaks
    // this check.
    expect(VALUE_KINDS.filter(isImageValueKind)).toEqual(['sign', 'initial', 'textImage']);
  });

  it('a value made for a field copies the field data, so later edits leave the field alone', () => {
    const field = {
      id: 'f',
      fieldType: 'checkboxF' as const,
      data: { x: 0.1, y: 0.2, checkStyle: '✔', font: 'ArialUnicode' },
    };
    const start = valueStartFromField(field)!;
    // The field's id is not carried over; the result holds just the value kind and the data.
    expect(start).toEqual({
      fieldType: 'checkbox',
      data: { x: 0.1, y: 0.2, checkStyle: '✔', font: 'ArialUnicode' },
    });
    // Moving the value to 0.7 must leave the field at 0.1, which fails if both share one data
    // object.
    start.data.x = 0.7;
    expect(field.data.x).toBe(0.1);
    // The cast gets an unknown kind past the type check; the answer is undefined rather than an
    // exception.
    expect(valueStartFromField({ fieldType: 'bogus' as DocFieldType })).toBeUndefined();
  });
});
