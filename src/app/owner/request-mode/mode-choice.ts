import { Request } from '../../data/store';
import { RequestMode } from '@contracts/request-mode';

export type ChosenMode =
  typeof RequestMode.Alone | typeof RequestMode.Remote | typeof RequestMode.InPerson;

/** Where a request goes once its mode is saved, and the event that says which road was taken. */
export function modeDestination(
  requestId: string,
  mode: ChosenMode,
  isOwner: boolean,
): { url: string; event: string } {
  switch (mode) {
    case RequestMode.Alone:
      return { url: `/r/id/${requestId}`, event: 'startSelfSign' };
    case RequestMode.InPerson:
      // Signing in person needs a full owner profile; the loader's guard asks for it first.
      return {
        url: isOwner ? `/r/id/${requestId}` : `/docs/request-loader/${requestId}`,
        event: 'startInPersonSign',
      };
    case RequestMode.Remote:
      return { url: `/docs/request-remote/${requestId}`, event: 'startRemoteSign' };
  }
}

/**
 * A template of mode 2 waits for its roles and fields; one of mode 1 or 4 is ready at once.
 * The members are in the order the server receives them.
 */
export function templateModeBody(id: string, mode: ChosenMode): Request {
  const body: Request = {
    id,
    mode,
    draftRoute: mode === RequestMode.Remote ? 'request-users' : null,
  };
  if (mode === RequestMode.Remote) body.inviteMode = true;
  else body.status = 'progress';
  return body;
}
