import debug from 'debug';

export type Logger = debug.Debugger;

/** Namespaced debug logger; every namespace starts with "vlm" so the "vlm*" filter shows it. */
export function createLogger(className: string): Logger {
  return debug(className.startsWith('vlm') ? className : `vlm${className}`);
}

/** Switches on the debug namespaces named by the build's filter (e.g. "vlm*"). */
export function enableLogNamespaces(filter: string): void {
  if (filter) debug.enable(filter);
}
