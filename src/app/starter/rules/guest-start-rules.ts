import type { FunnelParam } from '../../shell/analytics/vlm-event.service';
import { isSupportedLang } from '../../data/lang/languages';

/** Longest wait for the new guest's feature flags before the start page moves on. */
export const GB_LOAD_TIMEOUT_MS = 2500;

export type Step2Trigger = 'gbFeaturesLoaded' | 'timeout' | 'noFlagKey';

/**
 * Where a new guest goes: in the native app (in a supported language) onboarding when the funnel
 * experiment asks for it; on the web always the new-document page.
 */
export function guestDestination(
  native: boolean,
  lang: string | undefined,
  funnel: () => FunnelParam | null | undefined,
): string {
  if (native && isSupportedLang(lang) && funnel()?.onboarding === true) return '/docs/onboarding';
  return '/docs/new';
}
