import type { ProtectedStore } from '../core/cache/protected_store';

/** The app's look: always light, always dark, or as the phone is set. */
export type Appearance = 'light' | 'dark' | 'system';

/** Where the choice of this phone is kept (not per member: the phone's owner chooses). */
export const APPEARANCE_KEY = 'settings.appearance';

function isAppearance(value: string | undefined): value is Appearance {
  return value === 'light' || value === 'dark' || value === 'system';
}

/** The look chosen on this phone; the phone's own setting until one is chosen. */
export class AppearanceSetting {
  private readonly _store: ProtectedStore;

  constructor(store: ProtectedStore) {
    this._store = store;
  }

  /** The stored choice; "system" when none is stored or it cannot be read. */
  async read(): Promise<Appearance> {
    const stored = await this._store.read(APPEARANCE_KEY).catch(() => undefined);
    return isAppearance(stored) ? stored : 'system';
  }

  write(choice: Appearance): Promise<void> {
    return this._store.write(APPEARANCE_KEY, choice);
  }
}
