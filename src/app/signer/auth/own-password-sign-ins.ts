import { Injectable } from '@angular/core';

/**
 * The accounts signed in during this run with a password their user typed. An account made for
 * signing by e-mail has a password the device made up, and the success dialog offers it one of
 * its own; someone who has just chosen or typed theirs is not asked again.
 */
@Injectable({ providedIn: 'root' })
export class vlmOwnPasswordSignIns {
  private readonly userIds = new Set<string>();

  mark(userId: string | undefined): void {
    if (userId) this.userIds.add(userId);
  }

  has(userId: string | undefined): boolean {
    return !!userId && this.userIds.has(userId);
  }
}
