import type { LocalizedTexts } from './errors.js';
import { RateLimiter } from './rate-limit.js';

const TOO_MANY: LocalizedTexts = {
  en: {
    title: 'Too many new accounts',
    message: 'Too many accounts were created from your network. Please try again in an hour.',
  },
  de: {
    title: 'Zu viele neue Konten',
    message:
      'Aus Ihrem Netzwerk wurden zu viele Konten erstellt. Bitte versuchen Sie es in einer Stunde erneut.',
  },
  es: {
    title: 'Demasiadas cuentas nuevas',
    message:
      'Se han creado demasiadas cuentas desde su red. Vuelva a intentarlo dentro de una hora.',
  },
  fr: {
    title: 'Trop de nouveaux comptes',
    message:
      'Trop de comptes ont été créés depuis votre réseau. Veuillez réessayer dans une heure.',
  },
  it: {
    title: 'Troppi nuovi account',
    message: 'Dalla tua rete sono stati creati troppi account. Riprova tra un’ora.',
  },
  pt: {
    title: 'Demasiadas contas novas',
    message:
      'Foram criadas demasiadas contas a partir da sua rede. Tente novamente dentro de uma hora.',
  },
};

/**
 * Accounts cost nothing to make, and each account has its own share of the signing workers, so
 * registrations are counted per client address in a window; past the limit they answer 429.
 */
export class RegistrationLimit {
  private readonly perClient: RateLimiter;

  constructor(limit: number, windowMs: number) {
    this.perClient = new RateLimiter({ limit, windowMs });
  }

  /** Counts one registration of the address; a 429 past the limit. */
  take(clientAddress: string): void {
    this.perClient.take(clientAddress, TOO_MANY);
  }
}
