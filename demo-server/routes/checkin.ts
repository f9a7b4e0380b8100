/*
 * Registers a member's presence at a station from a QR token and a four-digit PIN, and renders the
 * page that displays both. checkIn checks sign-in, schema, right, input, lock, token and PIN in
 * that order before it looks at earlier check-ins. Two maps in ctx.state's store last between
 * requests: wrong PINs and locks per account, and the latest check-in per account and station. A
 * wrong PIN is counted and may lock the account, while a right one clears its entry. monitorPage
 * reads the same stations but touches neither map.
 */
import { timingSafeEqual } from 'node:crypto';
import QRCode from 'qrcode';
import { requireAuth, requireClientSchema, type Authenticated } from '../auth_guard';
import { checkinStations, stationCodeText, type CheckinStation } from '../checkin_stations';
import { HttpError, json, raw } from '../http_support';
import { jsonBody } from '../request_body';
import type { RequestContext, Router } from '../router';
import { isoWithZone } from '../server_time';

/** Wrong PINs an account may type within the window before it has to wait. */
export const MAX_WRONG_PINS = 5;
/**
 * Ten minutes, measured separately for each wrong PIN, so old ones drop out one at a time.
 */
const WRONG_PIN_WINDOW_MS = 10 * 60 * 1000;
const LOCK_MS = 10 * 60 * 1000;
const MAX_TOKEN_LENGTH = 200;

export const CHECKIN_MONITOR_PATH = '/demo/checkin-monitor';

interface CheckinData {
  /** Per account: when its recent wrong PINs were typed, and until when it has to wait. */
  readonly wrongPins: Map<number, { times: number[]; lockedUntil: number }>;
  /** When an account last checked in at a station ("<user id>:<station id>"). */
  readonly checkins: Map<string, number>;
}

function data(ctx: RequestContext): CheckinData {
  return ctx.state.store<CheckinData>('checkin', () => ({ wrongPins: new Map(), checkins: new Map() }));
}

function berlinTime(time: number): string {
  // Cuts hours and minutes out of the ISO text: 2030-05-10T18:42:07+02:00 gives 18:42.
  return isoWithZone(new Date(time)).slice(11, 16);
}

function firstName(auth: Authenticated): string {
  return auth.account.displayName.split(' ')[0] ?? auth.account.displayName;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, in which an umlaut counts two.
  return left.length === right.length && timingSafeEqual(left, right);
}

function readInput(ctx: RequestContext): { token: string; pin: string } {
  const body = jsonBody(ctx);
  const token = body.token;
  // trim only serves to detect a blank token. The token is passed on as sent, so surrounding
  // spaces make it an unknown one. 200 characters pass, 201 do not.
  if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_TOKEN_LENGTH) {
    throw new HttpError(400, 'tkv_app_checkin_token_missing', 'Der QR-Code fehlt oder ist unvollständig. Bitte scanne den Code am Monitor.');
  }
  const pin = body.pin;
  // The PIN has to be a string, because a number would lose leading zeros: 0471 would arrive as
  // 471.
  if (typeof pin !== 'string' || !/^[0-9]{4}$/.test(pin)) {
    throw new HttpError(400, 'tkv_app_checkin_pin_format', 'Die PIN besteht aus vier Ziffern. Bitte gib die PIN vom Monitor ein.');
  }
  return { token, pin };
}

function stationOf(token: string): CheckinStation {
  const { stations } = checkinStations();
  // Current tokens are searched first, so a token that is also listed as expired still counts as
  // current.
  const current = stations.find((station) => sameText(station.token, token));
  if (current !== undefined) return current;
  if (stations.some((station) => station.expiredTokens.some((old) => sameText(old, token)))) {
    throw new HttpError(410, 'tkv_app_checkin_token_expired', 'Dieser QR-Code ist abgelaufen. Bitte scanne den aktuellen Code am Monitor.');
  }
  throw new HttpError(404, 'tkv_app_checkin_token_unknown', 'Dieser QR-Code gehört zu keinem Feuerwehrhaus. Bitte scanne den Code am Monitor.');
}

function refuseWhileLocked(ctx: RequestContext, userId: number, now: number): void {
  const entry = data(ctx).wrongPins.get(userId);
  // The lock ends exactly at lockedUntil. Accounts with misses but no lock carry 0 there and pass.
  if (entry === undefined || entry.lockedUntil <= now) return;
  // Rounded up, so a client that waits this long does not come back early: 1200 ms left become 2
  // seconds.
  const seconds = Math.ceil((entry.lockedUntil - now) / 1000);
  throw new HttpError(
    429,
    'tkv_app_checkin_throttled',
    `Zu viele falsche PIN-Eingaben. Bitte warte bis ${berlinTime(entry.lockedUntil)} Uhr und versuche es dann erneut.`,
    { 'retry-after': String(seconds) },
  );
}

/** Counts a wrong PIN; the last allowed one locks the account for a while. */
function wrongPin(ctx: RequestContext, userId: number, now: number): HttpError {
  const store = data(ctx).wrongPins;
  const entry = store.get(userId) ?? { times: [], lockedUntil: 0 };
  // Misses at minutes 0, 1, 2, 3 and 11 do not lock: at minute 11 the first two are at least ten
  // minutes old and drop out, which leaves three with the new one and two more attempts.
  entry.times = entry.times.filter((time) => now - time < WRONG_PIN_WINDOW_MS);
  entry.times.push(now);
  store.set(userId, entry);
  const left = MAX_WRONG_PINS - entry.times.length;
  if (left <= 0) {
    // The count starts over, so all five attempts are available again once the lock has ended.
    entry.times = [];
    entry.lockedUntil = now + LOCK_MS;
    return new HttpError(
      429,
      'tkv_app_checkin_throttled',
      `Die PIN ist falsch. Nach zu vielen Versuchen ist der Check-in bis ${berlinTime(entry.lockedUntil)} Uhr gesperrt.`,
      { 'retry-after': String(LOCK_MS / 1000) },
    );
  }
  const attempts = left === 1 ? 'noch ein Versuch' : `noch ${left} Versuche`;
  return new HttpError(403, 'tkv_app_checkin_pin_invalid', `Die PIN ist falsch. Bitte prüfe die PIN am Monitor (${attempts}).`);
}

function checkIn(ctx: RequestContext) {
  const auth = requireAuth(ctx);
  requireClientSchema(ctx);
  if (!auth.account.entitlements.includes('checkin.create')) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Für dein Konto ist der Self-Check-in nicht freigegeben.');
  }
  const { token, pin } = readInput(ctx);
  const now = ctx.state.now();
  const userId = auth.account.id;
  // Checked before the PIN, so even the right one is refused during a lock. Attempts made
  // meanwhile are not counted and do not prolong it.
  refuseWhileLocked(ctx, userId, now);
  // An unknown or expired token throws here, before any PIN is compared, and so costs no attempt.
  const station = stationOf(token);
  // wrongPin only builds the error, after recording the miss; it has to be thrown here to end the
  // request.
  if (!sameText(station.pin, pin)) throw wrongPin(ctx, userId, now);
  data(ctx).wrongPins.delete(userId);

  // A second check-in while the first still counts changes nothing: the answer says so.
  const key = `${userId}:${station.id}`;
  const earlier = data(ctx).checkins.get(key);
  // An age of exactly validHours no longer counts: with 12 hours the limit is 43,200,000 ms, and a
  // check-in of that age is replaced by a new one.
  const stillValid = earlier !== undefined && now - earlier < checkinStations().validHours * 3600 * 1000;
  if (stillValid) {
    // The stored time is left alone, so the validity runs from the first check-in and repeats do
    // not extend it.
    return json(200, {
      message: `Du bist bereits seit ${berlinTime(earlier)} Uhr im ${station.name} eingecheckt.`,
      station: { id: station.id, name: station.name },
      checked_in_at: isoWithZone(new Date(earlier)),
      already_checked_in: true,
    });
  }
  data(ctx).checkins.set(key, now);
  return json(200, {
    message: `Willkommen, ${firstName(auth)}! Deine Anwesenheit im ${station.name} wurde um ${berlinTime(now)} Uhr registriert.`,
    station: { id: station.id, name: station.name },
    checked_in_at: isoWithZone(new Date(now)),
    already_checked_in: false,
  });
}

const HTML_ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  // All characters are replaced in one pass, so the ampersand of an inserted entity is not escaped
  // again: < becomes &lt; and not &amp;lt;.
  return text.replace(/[&<>"']/g, (char) => HTML_ENTITIES[char] ?? char);
}

/** The station monitors of the demo: each station's QR code and PIN, to scan with a phone or print. */
async function monitorPage(ctx: RequestContext) {
  const base = ctx.state.baseUrl();
  // Promise.all keeps the stations in their listed order. If one QR code cannot be drawn, the
  // whole page fails.
  const sections = await Promise.all(
    checkinStations().stations.map(async (station) => {
      const text = stationCodeText(base, station);
      // The SVG goes into the page as markup and must not be escaped, unlike the name, PIN and
      // text around it.
      const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
      return `<section>
  <h2>${escapeHtml(station.name)}</h2>
  <div class="qr" role="img" aria-label="QR-Code für den Check-in im ${escapeHtml(station.name)}">${svg}</div>
  <p class="pin">PIN <strong>${escapeHtml(station.pin)}</strong></p>
  <p class="text">QR-Text: <code>${escapeHtml(text)}</code></p>
</section>`;
    }),
  );
  const html = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Self-Check-in · Stationsmonitor (Demo)</title>
<style>
  body { font-family: system-ui, sans-serif; color: #132231; margin: 24px; }
  h1 { font-size: 1.4rem; }
  section { display: inline-block; vertical-align: top; width: min(100%, 380px); margin: 0 24px 32px 0; page-break-inside: avoid; }
  .qr svg { width: 100%; height: auto; display: block; }
  .pin { font-size: 2rem; margin: 8px 0; }
  .text { font-size: 0.8rem; overflow-wrap: anywhere; }
</style>
</head>
<body>
<h1>Self-Check-in · Stationsmonitor der Demo</h1>
<p>QR-Code mit der App scannen (Einsatzberichte → Dashboard → Self-Check-in) und die PIN eingeben. Die Werte sind feste Demo-Werte.</p>
${sections.join('\n')}
</body>
</html>`;
  // no-store keeps browsers and proxies from holding on to a page that shows tokens and PINs.
  return raw(200, html, 'text/html; charset=utf-8', { 'cache-control': 'no-store' });
}

export function registerCheckinRoutes(router: Router): void {
  router.api('POST', 'checkin', checkIn);
  router.add('GET', CHECKIN_MONITOR_PATH, monitorPage);
}
