import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { Environment } from '../../../environments/environment.model';
import { vlmEventService } from '../analytics/vlm-event.service';
import { vlmContext } from '../context/vlm-context.service';
import { createLogger } from '../log/logger';
import { pageTimer } from '../log/timer';
import { pageGlobals } from '../page-globals';
import { vlmStorageService } from '../storage/vlm-storage.service';

export interface ServerChoice {
  server?: string;
  notice?: string;
  envName?: string;
  uploader?: string;
}

export const SERVER_KEYS = {
  server: 'vlmServer',
  notice: 'vlmNotice',
  envName: 'vlmEnvName',
  uploader: 'vlmUploader',
} as const;

/** Chooses the API server, notice, environment name and upload relay once per start. */
@Injectable()
export class vlmAppConfigService {
  private readonly storage = inject(vlmStorageService);
  private readonly context = inject(vlmContext);
  private readonly events = inject(vlmEventService);

  private readonly log = createLogger('vlmAppConfigService');
  /** Swappable in tests. */
  env: Environment = environment;

  /** Never rejects: a failed read falls back to the build's own choice. */
  async init(): Promise<void> {
    let choice: ServerChoice;
    try {
      choice = (await this.readStoredChoice()) ?? this.chooseByHost(window.location.hostname);
    } catch (error) {
      console.error('Server choice read error:', error);
      choice = this.chooseByHost(window.location.hostname);
    }
    const globals = pageGlobals();
    globals.vlmServer = choice.server;
    globals.vlmEnvName = choice.envName;
    window.dispatchEvent(new Event('vlmInitSentry'));
    this.context.setUrl(choice.server, choice.notice, choice.envName, choice.uploader);
    this.events.setUrl(choice.server);
    this.log('server %s env %s', choice.server, choice.envName);
    pageTimer().mark('server chosen', choice.server);
  }

  /**
   * A stored choice wins over the page's host, but only when it is a server this build
   * knows; anything else (an old plain-HTTP entry, a tampered value) is ignored.
   */
  async readStoredChoice(): Promise<ServerChoice | undefined> {
    const server = await this.storage.get<string>(SERVER_KEYS.server);
    if (!server) return undefined;
    if (!this.isKnownServer(server)) {
      console.error('Stored server is not in this build, ignored:', server);
      return undefined;
    }
    // Start-up waits on these reads: issued together, not one after another.
    const [notice, envName, uploader] = await Promise.all(
      [SERVER_KEYS.notice, SERVER_KEYS.envName, SERVER_KEYS.uploader].map(
        async (key) => (await this.storage.get<string>(key)) ?? undefined,
      ),
    );
    return { server, notice, envName, uploader };
  }

  isKnownServer(server: string): boolean {
    const env = this.env;
    return (
      env.servers.some((s) => s.url === server) || server === env.server || server === env.path
    );
  }

  /** The build environment's choice, refined by the page's exact host name. */
  chooseByHost(hostname: string): ServerChoice {
    const env = this.env;
    const choice: ServerChoice = {
      server: env.server,
      notice: env.label,
      envName: env.name,
      uploader: env.uploader,
    };
    const loopback = hostname.includes('localhost') || hostname.includes('127.0.0.1');
    if (env.path && hostname && !loopback) {
      choice.server = env.settings.hostApiMap[hostname] ?? env.path;
    } else if (pageGlobals().testSentry === true && env.testSentryServer) {
      choice.server = env.testSentryServer;
    }
    return choice;
  }

  /** Stores the hidden server selector's choice; it takes effect at the next start. */
  async saveServer(
    server: string,
    notice: string,
    envName: string,
    uploader: string,
  ): Promise<void> {
    const entries: [string, string][] = [
      [SERVER_KEYS.server, server],
      [SERVER_KEYS.notice, notice],
      [SERVER_KEYS.envName, envName],
      [SERVER_KEYS.uploader, uploader],
    ];
    for (const [key, value] of entries) {
      if (value) await this.storage.set(key, value);
      else await this.storage.remove(key);
    }
  }
}
