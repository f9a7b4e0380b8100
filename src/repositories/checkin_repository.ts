import type { AuthorizedApi } from '../core/api/authorized_api';
import { isBlank } from '../models/model_validation';

const CHECKIN_PATH = '/wp-json/tkv-app/v2/checkin';

/** Shown when the server confirms without a text of its own. */
export const CHECKIN_DEFAULT_MESSAGE = 'Anwesenheit wurde registriert.';

/**
 * The self check-in at the station: the token of the monitor's QR code and the PIN shown next
 * to it go to the server at once. A check-in is never queued for later: it only counts while
 * the member stands in front of the monitor.
 */
export class CheckinRepository {
  private readonly _api: Pick<AuthorizedApi, 'post'>;

  constructor(api: Pick<AuthorizedApi, 'post'>) {
    this._api = api;
  }

  /** Registers the member's presence; resolves with the confirmation to show. */
  async checkIn(pin: string, token: string): Promise<string> {
    const answer = await this._api.post(CHECKIN_PATH, { token, pin });
    const message = answer.message;
    // Only a text with something in it is a message; anything else gets the default confirmation.
    return typeof message === 'string' && !isBlank(message) ? message.trim() : CHECKIN_DEFAULT_MESSAGE;
  }
}
