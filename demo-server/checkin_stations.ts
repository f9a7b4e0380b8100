import { fixtureInt, fixtureString, fixtureStringList, isRecord, readFixture } from './fixture_files';

/** One station monitor: the token in its QR code and the PIN shown next to it. */
export interface CheckinStation {
  readonly id: string;
  readonly name: string;
  readonly token: string;
  readonly pin: string;
  /** Tokens the monitor showed before; they are refused as expired. */
  readonly expiredTokens: readonly string[];
}

export interface CheckinStations {
  /** How long a check-in counts; a repeated check-in within it is answered as already done. */
  readonly validHours: number;
  readonly stations: readonly CheckinStation[];
}

let cached: CheckinStations | undefined;

/** The stations of fixtures/checkin.json. */
export function checkinStations(): CheckinStations {
  cached ??= readStations();
  return cached;
}

/** The text the station's QR code holds: a link to the check-in with the token as "t". */
export function stationCodeText(baseUrl: string, station: CheckinStation): string {
  const link = new URL('/checkin', baseUrl);
  link.searchParams.set('station', station.id);
  link.searchParams.set('t', station.token);
  return link.href;
}

function readStations(): CheckinStations {
  const file = readFixture('checkin.json');
  if (!isRecord(file) || !Array.isArray(file.stations)) throw new Error('checkin.json: "stations" fehlt.');
  const list: unknown[] = file.stations;
  const stations = list.map((item, index): CheckinStation => {
    const where = `stations[${index}]`;
    if (!isRecord(item)) throw new Error(`${where} muss ein Objekt sein.`);
    const pin = fixtureString(item, 'pin', where);
    if (!/^[0-9]{4}$/.test(pin)) throw new Error(`${where}.pin muss aus vier Ziffern bestehen.`);
    return {
      id: fixtureString(item, 'id', where),
      name: fixtureString(item, 'name', where),
      token: fixtureString(item, 'token', where),
      pin,
      expiredTokens: fixtureStringList(item, 'expired_tokens', where),
    };
  });
  return { validHours: fixtureInt(file, 'checkin_valid_hours', 'checkin.json'), stations };
}
