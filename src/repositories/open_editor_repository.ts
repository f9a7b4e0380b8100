import { UnreadableRecordError, type ProtectedStore } from '../core/cache/protected_store';
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../core/json/json';
import { systemClock, type Clock } from '../core/platform/clock_and_random';
import type { SessionSource } from './report_types';

/** The editors whose open input is kept: the report editor, the flight editor, a form page by template. */
export type OpenEditorName = 'report' | 'drone' | `form.${string}`;

/** The protected-store key of an editor's kept input: "editor." + user id + "." + editor name. */
export function openEditorKey(userId: number | string, editor: OpenEditorName): string {
  return `editor.${String(userId)}.${editor.replace(/[^A-Za-z0-9_.-]/g, '_')}`;
}

/** Input read back: what the editor held and when it was kept. */
export interface KeptInput {
  readonly payload: JsonValue;
  readonly keptAt: Date;
}

/** One editor's kept input, for the member who opened it (all three keep to that member). */
export interface OpenEditorSlot {
  /** Replaces the kept input. */
  keep(payload: JsonValue): Promise<void>;
  /** The kept input; undefined when there is none or it cannot be read (then it is gone). */
  restore(): Promise<KeptInput | undefined>;
  /** Deletes the kept input (saved, discarded). */
  discard(): Promise<void>;
}

const NO_SLOT: OpenEditorSlot = {
  keep: () => Promise.resolve(),
  restore: () => Promise.resolve(undefined),
  discard: () => Promise.resolve(),
};

/**
 * The input of an open editor, kept encrypted in the protected store so that a reload or an app
 * the phone ended brings it back. Each entry is one JSON object with "version" 1, "user_id",
 * "kept_at" (ISO-8601 in UTC) and "payload"; only the member named in it reads it back.
 */
export class OpenEditorRepository {
  private readonly _store: ProtectedStore;
  private readonly _auth: SessionSource;
  private readonly _clock: Clock;

  constructor(parts: { readonly store: ProtectedStore; readonly auth: SessionSource; readonly clock?: Clock }) {
    this._store = parts.store;
    this._auth = parts.auth;
    this._clock = parts.clock ?? systemClock;
  }

  /** The editor's slot for the signed-in member; without a session it keeps and finds nothing. */
  async slot(editor: OpenEditorName): Promise<OpenEditorSlot> {
    const session = await this._auth.signedInSession();
    if (session === undefined) return NO_SLOT;
    const userId = session.userId;
    const key = openEditorKey(userId, editor);
    return {
      keep: (payload) =>
        this._store.write(
          key,
          stringifyJson({ version: 1, user_id: userId, kept_at: this._clock().toISOString(), payload }),
        ),
      restore: () => this._read(key, userId),
      discard: () => this._store.delete(key),
    };
  }

  private async _read(key: string, userId: number): Promise<KeptInput | undefined> {
    let text: string | undefined;
    try {
      text = await this._store.read(key);
    } catch (error) {
      if (!(error instanceof UnreadableRecordError)) throw error;
      await this._store.delete(key);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      const entry = parseJson(text);
      if (!isJsonObject(entry) || entry.version !== 1 || entry.user_id !== userId || entry.payload === undefined) throw new Error();
      const keptAt = typeof entry.kept_at === 'string' ? new Date(Date.parse(entry.kept_at)) : undefined;
      if (keptAt === undefined || Number.isNaN(keptAt.getTime())) throw new Error();
      return { payload: entry.payload, keptAt };
    } catch {
      await this._store.delete(key);
      return undefined;
    }
  }
}
