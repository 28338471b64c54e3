import { Request } from '../../data/store';

export type ChosenMode = 1 | 2 | 4;

/** Where a request goes once its mode is saved, and the event that says which road was taken. */
export function modeDestination(requestId: string, mode: ChosenMode, isOwner: boolean): { url: string; event: string } {
  switch (mode) {
    case 1:
      return { url: `/r/id/${requestId}`, event: 'startSelfSign' };
    case 4:
      // Signing in person needs a full owner profile; the loader's guard asks for it first.
      return { url: isOwner ? `/r/id/${requestId}` : `/docs/request-loader/${requestId}`, event: 'startInPersonSign' };
    case 2:
      return { url: `/docs/request-remote/${requestId}`, event: 'startRemoteSign' };
  }
}

/**
 * A template of mode 2 waits for its roles and fields; one of mode 1 or 4 is ready at once.
 * The members are in the order the server receives them.
 */
export function templateModeBody(id: string, mode: ChosenMode): Request {
  const body: Request = { id, mode, draftRoute: mode === 2 ? 'request-users' : null };
  if (mode === 2) body.inviteMode = true;
  else body.status = 'progress';
  return body;
}
