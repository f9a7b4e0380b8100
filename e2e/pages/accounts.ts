/*
 * Gives the tests the demo accounts by user name, taken from the server's own JSON fixture. Each
 * call reads and checks the whole file again, and a wrong shape or an unknown name throws instead
 * of returning something incomplete.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface DemoAccount {
  readonly username: string;
  readonly password: string;
  readonly display_name: string;
  readonly entitlements: readonly string[];
}

/**
 * Resolved from this module's location, two folders up, so the working directory of the test run
 * doesn't matter.
 */
const FILE = fileURLToPath(new URL('../../demo-server/fixtures/accounts.json', import.meta.url));

function isAccount(value: unknown): value is DemoAccount {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.username === 'string' &&
    typeof record.password === 'string' &&
    typeof record.display_name === 'string' &&
    Array.isArray(record.entitlements)
  );
}

/** The demo server's accounts, read from its fixtures. */
export function demoAccounts(): readonly DemoAccount[] {
  const parsed: unknown = JSON.parse(readFileSync(FILE, 'utf8'));
  const list = typeof parsed === 'object' && parsed !== null ? (parsed as { accounts?: unknown }).accounts : undefined;
  // An empty list passes, since every holds for no entries; demoAccount then throws for whatever
  // name it is given.
  if (!Array.isArray(list) || !list.every(isAccount)) throw new Error('demo-server/fixtures/accounts.json: unexpected shape');
  return list;
}

export function demoAccount(username: string): DemoAccount {
  const account = demoAccounts().find((entry) => entry.username === username);
  if (account === undefined) throw new Error(`no demo account ${username}`);
  return account;
}
