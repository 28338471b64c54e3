import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable } from 'rxjs';
import { pageGlobals } from '../page-globals';

interface NetworkInformationLike {
  saveData?: boolean;
  effectiveType?: string;
}

/** The native shell serves the app from its own local origin. */
export function isNativeShellPage(href: string = window.location.href): boolean {
  return href.startsWith('capacitor://localhost') || /^http:\/\/localhost(\/|$)/.test(href);
}

/** A connection counts as good unless the browser says it is slow or asks to save data. */
export function hasGoodConnection(connection: NetworkInformationLike | undefined = navigatorConnection()): boolean {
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

/** Fetches lazy areas in the background only where that is cheap or soon needed; decided once per page. */
@Injectable({ providedIn: 'root' })
export class vlmPreLoadStrategy implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const globals = pageGlobals();
    if (globals.vlmPreload === undefined) globals.vlmPreload = getPreloadStatus();
    return globals.vlmPreload ? load() : EMPTY;
  }
}
