import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import { fixtureInt, fixtureString, fixtureStringList, isRecord, readFixture } from './fixture_files';

/** A demo account as the server knows it; the password is kept only as a salted scrypt hash. */
export interface DemoAccount {
  readonly username: string;
  readonly id: number;
  readonly displayName: string;
  readonly role: string;
  readonly entitlements: readonly string[];
}

/** An account with its clear demo password, only for printing at start. */
export interface AccountSeed extends DemoAccount {
  readonly password: string;
  /** Name of the environment variable that replaces the built-in password. */
  readonly passwordEnvName: string;
  /** True when the password came from that variable (it is then not printed). */
  readonly passwordFromEnv: boolean;
}

export function passwordEnvName(username: string): string {
  return `DEMO_PASSWORD_${username.toUpperCase().replace(/[^A-Z0-9]/g, '_')}`;
}

/** The accounts of fixtures/accounts.json, with passwords replaced from DEMO_PASSWORD_<USER>. */
export function loadAccountSeeds(env: NodeJS.ProcessEnv = process.env): AccountSeed[] {
  const file = readFixture('accounts.json');
  if (!isRecord(file) || !Array.isArray(file.accounts)) throw new Error('accounts.json: "accounts" fehlt.');
  const list: unknown[] = file.accounts;
  return list.map((item, index) => {
    const where = `accounts[${index}]`;
    if (!isRecord(item)) throw new Error(`${where} muss ein Objekt sein.`);
    const username = fixtureString(item, 'username', where);
    const envName = passwordEnvName(username);
    const override = env[envName];
    const fromEnv = override !== undefined && override !== '';
    return {
      username,
      id: fixtureInt(item, 'id', where),
      displayName: fixtureString(item, 'display_name', where),
      role: fixtureString(item, 'role', where),
      entitlements: fixtureStringList(item, 'entitlements', where),
      password: fromEnv ? override : fixtureString(item, 'password', where),
      passwordEnvName: envName,
      passwordFromEnv: fromEnv,
    };
  });
}

const KEY_LENGTH = 32;

function scryptAsync(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

interface StoredAccount {
  readonly account: DemoAccount;
  readonly salt: Buffer;
  readonly hash: Buffer;
}

/** The accounts with hashed passwords; checks sign-ins in constant time. */
export class AccountStore {
  private readonly _byName: Map<string, StoredAccount>;
  private readonly _byId: Map<number, DemoAccount>;
  /** Used for unknown user names so that they cost the same time as known ones. */
  private readonly _dummy: StoredAccount;

  private constructor(stored: StoredAccount[], dummy: StoredAccount) {
    this._byName = new Map(stored.map((entry) => [entry.account.username, entry]));
    this._byId = new Map(stored.map((entry) => [entry.account.id, entry.account]));
    this._dummy = dummy;
  }

  static async create(seeds: readonly AccountSeed[]): Promise<AccountStore> {
    const stored = await Promise.all(
      seeds.map(async (seed): Promise<StoredAccount> => {
        const salt = randomBytes(16);
        const account: DemoAccount = {
          username: seed.username,
          id: seed.id,
          displayName: seed.displayName,
          role: seed.role,
          entitlements: [...seed.entitlements],
        };
        return { account, salt, hash: await scryptAsync(seed.password, salt) };
      }),
    );
    const dummySalt = randomBytes(16);
    const dummy: StoredAccount = {
      account: { username: '', id: 0, displayName: '', role: '', entitlements: [] },
      salt: dummySalt,
      hash: await scryptAsync(randomBytes(24), dummySalt),
    };
    return new AccountStore(stored, dummy);
  }

  get accounts(): DemoAccount[] {
    return [...this._byName.values()].map((entry) => entry.account);
  }

  byId(id: number): DemoAccount | undefined {
    return this._byId.get(id);
  }

  byUsername(username: string): DemoAccount | undefined {
    return this._byName.get(username)?.account;
  }

  /** The account when user name (exact) and password match, else undefined. */
  async verify(username: string, password: string): Promise<DemoAccount | undefined> {
    const entry = this._byName.get(username);
    const target = entry ?? this._dummy;
    const hash = await scryptAsync(password, target.salt);
    const same = timingSafeEqual(hash, target.hash);
    return entry !== undefined && same ? entry.account : undefined;
  }
}
