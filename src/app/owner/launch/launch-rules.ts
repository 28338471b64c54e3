/*
 * Works out from a request's people what the dialog after sending says, then turns the resulting
 * flag into the buttons it offers. Both functions are pure, and the caller hands canSignNow from
 * the first to the second.
 */
import { RequestUser } from '../../data/store';
import { SelectorAction } from '../../shell/widgets/widget-models';

/** The success dialog after sending: what it says and whether the owner may sign now. */
export function launchedDialog(
  people: RequestUser[],
  signingOrderMode: boolean,
): { textKey: string; canSignNow: boolean } {
  const severalSigners = people.filter((ru) => ru.role === 'signer').length > 1;
  const ownerObserves = people.some((ru) => ru.role === 'observer' && ru.owner);
  const ownerSignsFirst = people.some(
    (ru) => ru.role === 'signer' && ru.owner && ru.signingOrder === 1,
  );
  const textKey = !severalSigners
    ? 'requestLaunch.launched.oneSigner'
    : signingOrderMode
      ? 'requestLaunch.launched.firstSigner'
      : 'requestLaunch.launched.allSigners';
  // An owner at place 2 gives !(true && true), so false, with order on, and true with it off. An
  // observing owner gets false either way.
  return { textKey, canSignNow: !ownerObserves && !(signingOrderMode && !ownerSignsFirst) };
}

export function launchedActions(canSignNow: boolean, t: (key: string) => string): SelectorAction[] {
  if (!canSignNow) return [{ value: 'signLater', label: t('requestLaunch.continueBtn') }];
  return [
    { value: 'signDoc', label: t('requestLaunch.signDocLabel'), class: 'vlm-btn-c2' },
    { value: 'signLater', label: t('requestLaunch.maybeLater'), class: 'vlm-btn-c1' },
  ];
}
