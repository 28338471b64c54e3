import { Injectable } from '@angular/core';
import { pageTimer } from '../log/timer';

/** A moment that happens once per page; later waiters are answered at once. */
export class Milestone {
  private resolve!: () => void;
  private done = false;
  readonly reached: Promise<void> = new Promise<void>((resolve) => (this.resolve = resolve));

  constructor(private readonly label: string) {}

  get isReached(): boolean {
    return this.done;
  }

  mark(detail?: unknown): void {
    if (this.done) return;
    this.done = true;
    pageTimer().mark(this.label, detail);
    this.resolve();
  }
}

/**
 * Start-up moments that decide when optional work may begin, so that it does not compete with
 * what the visitor came to see: the first route on screen, and the first document page shown.
 */
@Injectable({ providedIn: 'root' })
export class vlmStartupMilestones {
  readonly firstRouteRendered = new Milestone('first route rendered');
  readonly firstDocPageVisible = new Milestone('first page visible');
}
