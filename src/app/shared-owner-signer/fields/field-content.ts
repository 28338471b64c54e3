import { DocField, DocInput } from '../../data/store/models/doc-field';
import { isFieldKind } from '../../data/store/models/doc-input-kinds';
import { formatToday } from './date-formats';

const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

/**
 * What an item is called on the page: the caption in its data, its own label, its value, then
 * the label of its kind; "-" when it has none of these.
 */
export function fieldLabel(
  item: Pick<DocInput, 'data' | 'label' | 'value' | 'fieldType'>,
  kindLabel: (kind: string) => string,
): string {
  for (const text of [item.data?.label, item.label, item.value]) if (filled(text)) return text;
  const byKind = isFieldKind(item.fieldType) ? kindLabel(item.fieldType) : '';
  return filled(byKind) ? byKind : '-';
}

/** The user's full name, else the name last typed while the app runs, else null. */
export function defaultName(
  user: { first?: string; last?: string } | undefined,
  rememberedName: unknown,
): string | null {
  if (filled(user?.first) && filled(user?.last)) return `${user.first} ${user.last}`;
  return filled(rememberedName) ? rememberedName : null;
}

export type AutoFill = { value: string } | null | undefined;

/**
 * What a signer's value gets when the signer taps the owner's field: null when there is nothing
 * to fill in, nothing for kinds that are not filled this way.
 */
export function autoFillContent(
  value: Pick<DocInput, 'fieldType'>,
  field: Pick<DocField, 'data' | 'value'>,
  name: string | null,
): AutoFill {
  switch (value.fieldType) {
    case 'name':
      return name ? { value: name } : null;
    case 'dateSigned':
      try {
        return { value: formatToday(field.data?.dateFormat) };
      } catch (error) {
        console.error('dateError in autocomplete:', error);
        return { value: '' };
      }
    case 'checkbox':
      return { value: field.data?.checkStyle ?? '' };
    case 'text':
      return filled(field.value) ? { value: field.value } : null;
    default:
      console.warn('Unknown field type:', value.fieldType);
      return undefined;
  }
}
