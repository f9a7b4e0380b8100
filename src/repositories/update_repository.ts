import { FormatError } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import { AppVersion } from '../config/app_version';
import type { AppRelease } from '../models/app_release';

const LATEST_PATH = '/wp-json/tkv-app/v2/app/latest';
const VERSION_PATH = '/wp-json/tkv-app/v2/app/version';

/** The release record comes with the first update check (on the "Mehr" tab), not with the start. */
const releaseRecords = () => import('../models/app_release');

/** The update check: the newest release the server offers for this app. */
export class UpdateRepository {
  private readonly _api: Pick<AuthorizedApi, 'get'>;

  constructor(api: Pick<AuthorizedApi, 'get'>) {
    this._api = api;
  }

  /** Asks "app/latest"; only when that answer is not a valid release, asks "app/version". */
  async latest(): Promise<AppRelease> {
    const records = await releaseRecords();
    const query = { installed_version: AppVersion.version, build: AppVersion.build };
    const first = await this._api.get(LATEST_PATH, false, query);
    try {
      return records.AppRelease.fromJson(first);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
    return records.AppRelease.fromJson(await this._api.get(VERSION_PATH, false, query));
  }
}
