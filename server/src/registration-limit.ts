import type { LocalizedTexts } from './errors.js';
import { RateLimiter, type RateLimitRule } from './rate-limit.js';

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

const TOO_MANY_ATTEMPTS: LocalizedTexts = {
  en: {
    title: 'Too many attempts',
    message: 'Too many attempts were made from your network. Please try again later.',
  },
  de: {
    title: 'Zu viele Versuche',
    message:
      'Aus Ihrem Netzwerk wurden zu viele Versuche unternommen. Bitte versuchen Sie es später erneut.',
  },
  es: {
    title: 'Demasiados intentos',
    message: 'Se han realizado demasiados intentos desde su red. Vuelva a intentarlo más tarde.',
  },
  fr: {
    title: 'Trop de tentatives',
    message:
      'Trop de tentatives ont été effectuées depuis votre réseau. Veuillez réessayer plus tard.',
  },
  it: {
    title: 'Troppi tentativi',
    message: 'Dalla tua rete sono stati effettuati troppi tentativi. Riprova più tardi.',
  },
  pt: {
    title: 'Demasiadas tentativas',
    message: 'Foram feitas demasiadas tentativas a partir da sua rede. Tente novamente mais tarde.',
  },
};

/**
 * Accounts cost nothing to make, and each account has its own share of the signing workers, so
 * registrations are counted per client address in a window; past the limit they answer 429. A
 * refused registration makes no account and gives its turn back; but one refused because the
 * address has an account tells that much about the address, so those are counted as the e-mail
 * lookups of the sign-in are, lest registering become a lookup without a limit.
 */
export class RegistrationLimit {
  private readonly accounts: RateLimiter;
  private readonly takenAddresses: RateLimiter;

  constructor(accounts: RateLimitRule, addressLookups: RateLimitRule) {
    this.accounts = new RateLimiter(accounts);
    this.takenAddresses = new RateLimiter(addressLookups);
  }

  /** Counts one registration of the client; a 429 past either limit. */
  take(clientAddress: string): void {
    this.takenAddresses.assertAllowed(clientAddress, TOO_MANY_ATTEMPTS);
    this.accounts.take(clientAddress, TOO_MANY);
  }

  /** A registration of the client was refused with this status; it made no account. */
  refused(clientAddress: string, status: number): void {
    this.accounts.release(clientAddress);
    if (status === 409) this.takenAddresses.record(clientAddress);
  }
}
