import type { ServerEntry } from '../../../environments/environment.model';

/** The selector's last option: forget the saved choice and every stored value. */
export const RESET_SERVER_URL = 'reset';

export interface BuildServers {
  production: boolean;
  servers: readonly ServerEntry[];
  /** Default API base and upload relay of the build, and its relative API path. */
  server: string;
  uploader: string;
  path: string;
}

export interface CurrentServer {
  server?: string;
  uploader?: string;
}

/**
 * The entries the selector offers: only the build's own list; a production build offers its
 * production entries only, whoever uses it (tester mode included: anyone can switch it on).
 */
export function offeredServers(build: BuildServers): ServerEntry[] {
  return build.production
    ? build.servers.filter((entry) => entry.production === true)
    : [...build.servers];
}

/** The entry in use: the one whose API base and upload relay are the current ones. */
export function entryInUse<T extends Pick<ServerEntry, 'url' | 'uploader'>>(
  entries: readonly T[],
  current: CurrentServer,
): T | undefined {
  return entries.find(
    (entry) => entry.url === current.server && entry.uploader === current.uploader,
  );
}

export type ServerChoice =
  { kind: 'unchanged' } | { kind: 'reset' } | { kind: 'save'; entry: ServerEntry };

/**
 * What choosing an entry does: nothing for the entry in use; "reset" for the reset option, or for
 * the build's default while another API base is in force; else the entry is saved.
 */
export function serverChoice(
  entry: Pick<ServerEntry, 'url' | 'uploader'> & Partial<ServerEntry>,
  current: CurrentServer,
  build: BuildServers,
): ServerChoice {
  if (entry.url === current.server && entry.uploader === current.uploader)
    return { kind: 'unchanged' };
  if (entry.url === RESET_SERVER_URL) return { kind: 'reset' };
  if (
    entry.url === build.server &&
    entry.uploader === build.uploader &&
    current.server !== build.path
  )
    return { kind: 'reset' };
  return { kind: 'save', entry: entry as ServerEntry };
}
