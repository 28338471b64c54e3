import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, from, switchMap } from 'rxjs';
import { pageGlobals } from '../page-globals';
import { vlmStartupMilestones } from '../startup/startup-milestones';

interface NetworkInformationLike {
  saveData?: boolean;
  effectiveType?: string;
}

/** The native shell serves the app from its own local origin. */
export function isNativeShellPage(href: string = window.location.href): boolean {
  return href.startsWith('capacitor://localhost') || /^http:\/\/localhost(\/|$)/.test(href);
}

/** A connection counts as good unless the browser says it is slow or asks to save data. */
export function hasGoodConnection(
  connection: NetworkInformationLike | undefined = navigatorConnection(),
): boolean {
  if (!connection) return true;
  if (connection.saveData) return false;
  return !['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '');
}

function navigatorConnection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function getPreloadStatus(): boolean {
  if (isNativeShellPage()) return true;
  if (hasGoodConnection()) return true;
  const path = window.location.pathname;
  return path.startsWith('/s/') || path.startsWith('/f/');
}

/** Pages a signer opens from a link: the document comes before anything else. */
export function isSignerPath(path: string = window.location.pathname): boolean {
  return ['/s/', '/f/', '/r/'].some((prefix) => path.startsWith(prefix));
}

/** Resolves when the browser is idle, or soon where it cannot say. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/** Fetches lazy areas in the background only where that is cheap or soon needed; decided once per page. */
@Injectable({ providedIn: 'root' })
export class vlmPreLoadStrategy implements PreloadingStrategy {
  private readonly milestones = inject(vlmStartupMilestones);
  /** Swappable in tests. */
  idle: () => Promise<void> = whenIdle;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const globals = pageGlobals();
    if (globals.vlmPreload === undefined) globals.vlmPreload = getPreloadStatus();
    if (!globals.vlmPreload) return EMPTY;
    // On a signer's page the other areas would only compete with the document for the network.
    const firstPage = this.milestones.firstDocPageVisible;
    if (!isSignerPath() || firstPage.isReached) return load();
    return from(firstPage.reached.then(() => this.idle())).pipe(switchMap(() => load()));
  }
}
