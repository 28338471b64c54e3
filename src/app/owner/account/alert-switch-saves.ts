import type { User } from '../../data/models/user';
import { AlertField, changedAlerts } from './account-rules';

type Alerts = NonNullable<User['alerts']>;

/**
 * The saves of the e-mail alert switches, one at a time. Each save sends the whole map as the
 * user has set it by then, so a switch turned while an earlier save runs is sent with it and
 * never undone by it; a refused save puts the switches back to what the server keeps.
 */
export class AlertSwitchSaves {
  private saved: Alerts = {};
  private wanted: Alerts | null = null;
  private running = false;

  constructor(
    /** Sends the whole map; answers the map the server keeps. */
    private readonly send: (alerts: Alerts) => Promise<Alerts | undefined>,
    private readonly refused: (error: unknown) => void,
  ) {}

  /** The map as the switches show it: what is being saved, else what the server keeps. */
  get shown(): Alerts {
    return this.wanted ?? this.saved;
  }

  /** The stored user's map; while saves run, their answers are the newer word. */
  stored(alerts: Alerts | undefined): void {
    if (!this.running) this.saved = { ...(alerts ?? {}) };
  }

  /** A switch turned; false when it changes nothing (the page setting the switch itself). */
  toggle(field: AlertField, value: boolean): boolean {
    const next = changedAlerts({ alerts: this.shown }, field, value);
    if (!next) return false;
    this.wanted = next;
    void this.sendWanted();
    return true;
  }

  private async sendWanted(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.wanted) {
        const sending = this.wanted;
        try {
          this.saved = { ...((await this.send(sending)) ?? sending) };
        } catch (error) {
          this.wanted = null;
          this.refused(error);
          return;
        }
        if (this.wanted === sending) this.wanted = null;
      }
    } finally {
      this.running = false;
    }
  }
}
