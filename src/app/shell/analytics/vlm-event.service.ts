import { Injectable } from '@angular/core';
import { createLogger } from '../log/logger';

/** Analytics events, user properties and feature flags. */
@Injectable({ providedIn: 'root' })
export class vlmEventService {
  private readonly log = createLogger('vlmEventService');
  private server?: string;

  /** The API server in force decides which analytics project receives events. */
  setUrl(server?: string): void {
    this.server = server;
    this.log('server %s', server);
  }

  getServer(): string | undefined {
    return this.server;
  }
}
