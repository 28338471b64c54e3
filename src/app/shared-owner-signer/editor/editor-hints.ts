// The two field-editor hints, each shown at most once per run of the app and three times per user.
import type { RequestUser } from '../../data/store/models/request-user';

export type EditorHint = 'hintEditTemplate' | 'hintEditSetUser';

/** How often a user is shown each hint, over all runs. */
export const MAX_HINT_SHOWINGS = 3;

/** The hint an item change makes due, if any. */
export function dueHint(
  template: boolean,
  requestUsers: readonly RequestUser[] | undefined,
  itemCount: number | undefined,
): EditorHint | undefined {
  if (!requestUsers?.length) return undefined;
  if (template) return 'hintEditTemplate';
  const signers = requestUsers.filter((ru) => ru.role === 'signer' && !ru.owner);
  return signers.length > 1 && itemCount === 1 ? 'hintEditSetUser' : undefined;
}

/** Whether a due hint shows, given its stored count and this run's marker. */
export function hintMayShow(storedCount: unknown, markedThisRun: boolean): boolean {
  const count = typeof storedCount === 'number' ? storedCount : 0;
  return !markedThisRun && count < MAX_HINT_SHOWINGS;
}
