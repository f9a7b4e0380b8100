/** How many failed sign-ins are allowed, per account and per client, within one window. */
export interface LoginThrottleLimits {
  readonly perAccount: number;
  readonly perClient: number;
  readonly windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginThrottleLimits = { perAccount: 5, perClient: 20, windowMs: 15 * 60_000 };

/** A sign-in attempt that has been counted; a successful one is taken back. */
export interface CountedAttempt {
  succeeded(): void;
}

/**
 * Slows down password guessing: after too many failed sign-ins for one account (whichever client
 * tries) or from one client (whichever accounts it tries), further sign-ins are refused until the
 * oldest failure has left the window. Each attempt is counted before its password is checked
 * (`begin`), so that parallel attempts cannot pass the check together; a successful sign-in takes
 * its own attempt back and clears its account's failures.
 */
export class LoginThrottle {
  private readonly _accounts = new Map<string, number[]>();
  private readonly _clients = new Map<string, number[]>();
  private readonly _limits: LoginThrottleLimits;
  private readonly _now: () => number;

  constructor(now: () => number = Date.now, limits: LoginThrottleLimits = DEFAULT_LOGIN_LIMITS) {
    this._now = now;
    this._limits = limits;
  }

  /** Seconds until a sign-in of the account from the client is allowed again; 0 when it is allowed now. */
  waitSeconds(account: string, client: string): number {
    const now = this._now();
    const wait = Math.max(
      this._wait(this._accounts, accountKey(account), this._limits.perAccount, now),
      this._wait(this._clients, client, this._limits.perClient, now),
    );
    return Math.ceil(wait / 1000);
  }

  /**
   * Counts an attempt of the account from the client as failed until it is told otherwise; or,
   * when the limit is reached, the seconds to wait (nothing is counted then).
   */
  begin(account: string, client: string): CountedAttempt | number {
    const wait = this.waitSeconds(account, client);
    if (wait > 0) return wait;
    // One time for the count and for taking it back: read twice, the clock may have moved on.
    const now = this._now();
    this._count(account, client, now);
    return {
      succeeded: () => {
        this._accounts.delete(accountKey(account));
        const times = this._clients.get(client);
        const index = times?.lastIndexOf(now) ?? -1;
        if (times !== undefined && index >= 0) times.splice(index, 1);
      },
    };
  }

  private _count(account: string, client: string, now: number): void {
    for (const [map, key] of [[this._accounts, accountKey(account)], [this._clients, client]] as const) {
      const times = this._recent(map, key, now);
      times.push(now);
      map.set(key, times);
    }
  }

  clear(): void {
    this._accounts.clear();
    this._clients.clear();
  }

  private _wait(map: Map<string, number[]>, key: string, limit: number, now: number): number {
    const times = this._recent(map, key, now);
    if (times.length === 0) map.delete(key);
    else map.set(key, times);
    if (times.length < limit) return 0;
    const oldest = times[times.length - limit] ?? now;
    return Math.max(1, oldest + this._limits.windowMs - now);
  }

  private _recent(map: Map<string, number[]>, key: string, now: number): number[] {
    return (map.get(key) ?? []).filter((time) => time > now - this._limits.windowMs);
  }
}

/** User names are matched without regard to case or surrounding blanks, as WordPress does. */
function accountKey(account: string): string {
  return account.trim().toLowerCase();
}
