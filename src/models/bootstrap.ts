/*
 * Turns the server's bootstrap answer into frozen records and writes them back in a form that the
 * same reader accepts. `BootstrapData.fromJson` goes through modules, entitlements, version
 * numbers, user and time, and the first value that breaks a rule ends the reading with a
 * FormatError, so no partly filled record comes out. The cached form takes the same path, which
 * means a stored copy with an unsupported version is refused just like a live answer. The checks
 * sit in the static readers; the constructors take their fields as given.
 */
import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import {
  isBlank,
  requireIsoDateTime,
  requireJsonBool,
  requireJsonInt,
  requireJsonList,
  requireJsonMap,
  requireJsonString,
  requireOptionalJsonString,
} from './model_validation';

/**
 * Both versions must match exactly: with 2 supported here, an answer with 1 or 3 is refused.
 */
const SUPPORTED_API_VERSION = 2;
const SUPPORTED_CLIENT_SCHEMA = 1;

/** The signed-in member as the server knows them. */
export class AppUser {
  readonly id: number;
  readonly displayName: string;

  constructor(id: number, displayName: string) {
    this.id = id;
    this.displayName = displayName;
    Object.freeze(this);
  }

  /**
   * The 1 is the lowest id accepted, so 0 fails, and `false` forbids a blank name.
   */
  static fromJson(map: JsonObject): AppUser {
    const id = requireJsonInt(map, 'id', 'user', 1);
    const displayName = requireJsonString(map, 'display_name', 'user', false);
    return new AppUser(id, displayName);
  }

  toJson(): JsonObject {
    return { id: this.id, display_name: this.displayName };
  }
}

/** The state of one server module. */
export class ModuleHandshake {
  readonly key: string;
  readonly name: string;
  readonly ready: boolean;
  /**
   * Any text that is not blank is accepted; only "ready" has a meaning in this code, through the
   * check in `fromJson`.
   */
  readonly status: string;
  readonly schemaVersion: number;
  /**
   * Undefined stands for a JSON null. In a ready module read by `fromJson` it is always a text
   * that is not blank.
   */
  readonly installedVersion: string | undefined;
  readonly reason: string | undefined;

  constructor(fields: {
    key: string;
    name: string;
    ready: boolean;
    status: string;
    schemaVersion: number;
    installedVersion: string | undefined;
    reason: string | undefined;
  }) {
    this.key = fields.key;
    this.name = fields.name;
    this.ready = fields.ready;
    this.status = fields.status;
    this.schemaVersion = fields.schemaVersion;
    this.installedVersion = fields.installedVersion;
    this.reason = fields.reason;
    Object.freeze(this);
  }

  /**
   * The key comes as its own argument because it is the property name in the modules object and
   * not a field of the module. It also goes into the path, so messages name the module concerned.
   */
  static fromJson(key: string, map: JsonObject): ModuleHandshake {
    if (isBlank(key)) throw new FormatError('Ein Modulschlüssel darf nicht leer sein.');
    const path = `handshake.modules.${key}`;
    const ready = requireJsonBool(map, 'ready', path);
    const status = requireJsonString(map, 'status', path, false);
    // Asks for the key itself, even when the module is not ready. A null value passes this line
    // and is judged below, so a forgotten field can be told from a module that has no version.
    if (!Object.hasOwn(map, 'installed_version')) throw new FormatError(`${path}.installed_version fehlt.`);
    const installedVersion = requireOptionalJsonString(map, 'installed_version', path);
    // The rule works in one direction only. Ready with status "maintenance", or ready with a null
    // or blank version, is refused; a module that is not ready may have any status and a null
    // version. The undefined test must come before `isBlank`, which takes a text.
    if (ready && (status !== 'ready' || installedVersion === undefined || isBlank(installedVersion))) {
      throw new FormatError(`Das bereite Modul ${key} hat keinen konsistenten Handshake.`);
    }
    const name = requireJsonString(map, 'name', path, false);
    const schemaVersion = requireJsonInt(map, 'schema_version', path, 1);
    const reason = requireOptionalJsonString(map, 'reason', path);
    return new ModuleHandshake({ key, name, ready, status, schemaVersion, installedVersion, reason });
  }

  /**
   * Writes absent values as null instead of leaving them out, since `fromJson` insists on the key
   * "installed_version" when the cached copy is read back. The module's own key is not included;
   * `BootstrapData.toJson` uses it as the property name.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      ready: this.ready,
      status: this.status,
      schema_version: this.schemaVersion,
      installed_version: this.installedVersion ?? null,
      reason: this.reason ?? null,
    };
  }
}

/** The bootstrap record: interface versions, module states, the member's rights and the server's time. */
export class BootstrapData {
  readonly apiVersion: number;
  readonly clientSchemaRequired: number;
  readonly coreSchemaVersion: number;
  readonly coreVersion: string;
  /** By module key, in the order of the answer. */
  readonly modules: ReadonlyMap<string, ModuleHandshake>;
  readonly user: AppUser;
  readonly entitlements: ReadonlySet<string>;
  readonly serverTime: Date;

  constructor(fields: {
    apiVersion: number;
    clientSchemaRequired: number;
    coreSchemaVersion: number;
    coreVersion: string;
    modules: ReadonlyMap<string, ModuleHandshake>;
    user: AppUser;
    entitlements: ReadonlySet<string>;
    serverTime: Date;
  }) {
    this.apiVersion = fields.apiVersion;
    this.clientSchemaRequired = fields.clientSchemaRequired;
    this.coreSchemaVersion = fields.coreSchemaVersion;
    this.coreVersion = fields.coreVersion;
    // Copied because `Object.freeze` is shallow: the record would otherwise share the caller's map
    // and follow its later changes. The entitlement set and the date are copied for the same
    // reason.
    this.modules = new Map(fields.modules);
    this.user = fields.user;
    this.entitlements = new Set(fields.entitlements);
    this.serverTime = new Date(fields.serverTime.getTime());
    Object.freeze(this);
  }

  /** Reads a bootstrap answer or its cached form; every field is checked. */
  static fromJson(map: JsonObject): BootstrapData {
    const handshake = requireJsonMap(map.handshake, 'handshake');
    const rawModules = requireJsonMap(handshake.modules, 'handshake.modules');
    const modules = new Map<string, ModuleHandshake>();
    for (const [key, value] of Object.entries(rawModules)) {
      // The object check runs before the key check, so a list under "x" fails as
      // `handshake.modules.x` and never reaches `ModuleHandshake.fromJson`.
      modules.set(key, ModuleHandshake.fromJson(key, requireJsonMap(value, `handshake.modules.${key}`)));
    }

    const entitlements = readEntitlements(map.entitlements);

    const apiVersion = requireJsonInt(handshake, 'api_version', 'handshake', 1);
    const clientSchemaRequired = requireJsonInt(handshake, 'client_schema_required', 'handshake', 1);
    const coreSchemaVersion = requireJsonInt(handshake, 'core_schema_version', 'handshake', 1);
    const coreVersion = requireJsonString(handshake, 'core_version', 'handshake', false);
    const user = AppUser.fromJson(requireJsonMap(map.user, 'user'));
    // The time must carry a zone, because a text without one would mean a different moment on each
    // device's clock setting.
    const serverTime = requireIsoDateTime(map.server_time);

    // Comes last, so an unsupported version is reported only when all the other values are valid.
    // An answer with version 3 and a blank user name gives the message about the name.
    if (apiVersion !== SUPPORTED_API_VERSION || clientSchemaRequired !== SUPPORTED_CLIENT_SCHEMA) {
      throw new FormatError('Nicht unterstützte API-/Schemaversion.');
    }
    return new BootstrapData({
      apiVersion,
      clientSchemaRequired,
      coreSchemaVersion,
      coreVersion,
      modules,
      user,
      entitlements,
      serverTime,
    });
  }

  /** Reads the cached form, which must be an object like the answer. */
  static fromCachedJson(value: JsonValue): BootstrapData {
    // Only the outer shape is checked here, under the path "bootstrap"; the rest is left to
    // `fromJson`.
    return BootstrapData.fromJson(requireJsonMap(value, 'bootstrap'));
  }

  /** The cached form; entitlements sorted ascending, the server time in UTC with "Z". */
  toJson(): JsonObject {
    // Keeps the nesting of the answer so that `fromJson` can read it again. Spreading the set
    // makes a new array, so sorting leaves the record alone, and the default sort compares code
    // units, which gives the same order in every locale.
    return {
      handshake: {
        api_version: this.apiVersion,
        client_schema_required: this.clientSchemaRequired,
        core_schema_version: this.coreSchemaVersion,
        core_version: this.coreVersion,
        // fromEntries defines own properties, so a module key like "__proto__" stays a plain key.
        modules: Object.fromEntries([...this.modules].map(([key, module]) => [key, module.toJson()])),
      },
      user: this.user.toJson(),
      entitlements: [...this.entitlements].sort(),
      server_time: this.serverTime.toISOString(),
    };
  }
}

/**
 * Works in two passes: first each item must be a text that is not blank, then the whole list must
 * be free of repeats. A bad item is therefore reported with its index even if a duplicate stands
 * before it.
 */
function readEntitlements(value: JsonValue | undefined): ReadonlySet<string> {
  const items = requireJsonList(value, 'entitlements');
  const texts: string[] = [];
  items.forEach((item, index) => {
    if (typeof item !== 'string' || isBlank(item)) {
      throw new FormatError(`entitlements[${index}] muss eine nicht leere Zeichenkette sein.`);
    }
    // Stored exactly as sent: a permission with surrounding blanks is a different permission.
    texts.push(item);
  });
  // A set drops repeats, so a smaller size reveals them: 15 texts with one doubled leave 14. The
  // comparison is exact, so "bookings.read" with and without a leading blank count as two.
  const set = new Set(texts);
  if (set.size !== texts.length) throw new FormatError('Entitlements dürfen nicht doppelt vorkommen.');
  return set;
}
