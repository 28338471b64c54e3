// The sort menu's choices: users from before the legacy day see both directions of "last changed".
import { GetDefaultReqSort, LegacyReqSortDateStr, type RequestSort } from '../../data/store';

export interface SortOption {
  value: RequestSort;
  /** Picks the label when the value alone would not say which direction. */
  key?: string;
  label?: string;
}

export const updatedAtOptions: readonly SortOption[] = [{ value: 'updatedAt' }];
export const updatedAtAscOptions: readonly SortOption[] = [
  { value: 'updatedAt', key: 'updatedAtDesc' },
  { value: 'updatedAtAsc' },
];
export const baseSortOptions: readonly SortOption[] = [{ value: 'createdAt' }, { value: 'title' }];

const LEGACY_DAY = Date.parse(`${LegacyReqSortDateStr}T00:00:00Z`);

/** The choice of this run, else the saved preference, else the default for the user's age. */
export function currentReqSort(
  selected: string | null | undefined,
  saved: unknown,
  createdAt: string | Date | null | undefined,
): string {
  if (selected) return selected;
  if (typeof saved === 'string' && saved) return saved;
  return GetDefaultReqSort(createdAt);
}

/** The options shown for the current sort and the user's creation date, each with its label key. */
export function sortOptionsFor(current: string, createdAt: Date | null | undefined): SortOption[] {
  const created = createdAt?.getTime();
  // A missing or unreadable date counts as old, as the default sort does.
  const legacyUser = created === undefined || Number.isNaN(created) || LEGACY_DAY > created;
  const directions =
    legacyUser || current === 'updatedAtAsc' ? updatedAtAscOptions : updatedAtOptions;
  return [...directions, ...baseSortOptions].map((option) => ({ ...option }));
}

export const sortLabelKey = (option: SortOption) =>
  `ownerMainSortOptions.${option.key ?? option.value}`;
