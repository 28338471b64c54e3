/*
 * Declares optional `window` properties for the type checker; nothing here runs.
 */
import type { VlmTimer } from '../src/app/shell/log/timer';

declare global {
  interface Window {
    vlmTimer?: VlmTimer;
    vlmStartTime?: number;
    vlmServer?: string;
    vlmEnvName?: string;
    vlmServerTrustedOrigin?: string;
  }
}
export {};
