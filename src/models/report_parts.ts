import type { JsonObject } from '../core/json/json';
import { requireJsonInt, requireJsonString } from './model_validation';
import { integerOr, isExactlyTrue, isJsonInteger, ownValue, textOr, textOrUndefined } from './report_reading';

/** One person of the crew: a member (by user id) or an external person entered by name. */
export class ReportMember {
  readonly external: boolean;
  /** The member's user id; undefined for external persons. */
  readonly userId: number | undefined;
  readonly displayName: string;
  /** One of the catalogue's team roles. */
  readonly role: string;
  /** Personal start (report time); undefined: the report's start applies. */
  readonly startsAt: string | undefined;
  /** Personal end (report time); undefined: the report's end applies. */
  readonly endsAt: string | undefined;

  constructor(fields: {
    external: boolean;
    userId?: number | undefined;
    displayName: string;
    role: string;
    startsAt?: string | undefined;
    endsAt?: string | undefined;
  }) {
    this.external = fields.external;
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.role = fields.role;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject, path = 'people'): ReportMember {
    const userId = ownValue(map, 'user_id');
    return new ReportMember({
      external: isExactlyTrue(map, 'external'),
      userId: isJsonInteger(userId) ? userId + 0 : undefined,
      displayName: textOr(map, 'display_name', path),
      role: textOr(map, 'role', path),
      startsAt: textOrUndefined(map, 'starts_at', path),
      endsAt: textOrUndefined(map, 'ends_at', path),
    });
  }

  /** A member found by the member search ({"id", "display_name"}): not external, no role, no times. */
  static fromSearchJson(map: JsonObject, path = 'items'): ReportMember {
    const userId = requireJsonInt(map, 'id', path, 1);
    const displayName = requireJsonString(map, 'display_name', path);
    return new ReportMember({ external: false, userId, displayName, role: '' });
  }

  /** True when the person has a personal start or end ("Individuelle Einsatzzeit"). */
  get hasIndividualTime(): boolean {
    return this.startsAt !== undefined || this.endsAt !== undefined;
  }

  /**
   * Ties breathing-apparatus entries to the person: "x:" + name + ":" + role (both trimmed and
   * lower-cased) for an external person, "u:" + user id (0 without one) for a member.
   */
  get personKey(): string {
    if (this.external) return `x:${this.displayName.trim().toLowerCase()}:${this.role.trim().toLowerCase()}`;
    return `u:${String(this.userId ?? 0)}`;
  }

  toJson(): JsonObject {
    return {
      external: this.external,
      user_id: this.external ? null : (this.userId ?? null),
      display_name: this.displayName,
      role: this.role,
      ...(this.startsAt === undefined ? {} : { starts_at: this.startsAt }),
      ...(this.endsAt === undefined ? {} : { ends_at: this.endsAt }),
    };
  }
}

/** Breathing-apparatus ("PA") time of one crew person. */
export class ReportPaEntry {
  /** The `personKey` of the crew person. */
  readonly personKey: string;
  readonly startsAt: string;
  readonly endsAt: string;
  /** Team name; kept as it came, never set by the editor. */
  readonly team: string;

  constructor(fields: { personKey: string; startsAt: string; endsAt: string; team?: string }) {
    this.personKey = fields.personKey;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.team = fields.team ?? '';
    Object.freeze(this);
  }

  static fromJson(map: JsonObject, path = 'pa'): ReportPaEntry {
    return new ReportPaEntry({
      personKey: textOr(map, 'person_key', path),
      startsAt: textOr(map, 'starts_at', path),
      endsAt: textOr(map, 'ends_at', path),
      team: textOr(map, 'team', path),
    });
  }

  toJson(): JsonObject {
    return {
      person_key: this.personKey,
      starts_at: this.startsAt,
      ends_at: this.endsAt,
      ...(this.team === '' ? {} : { team: this.team }),
    };
  }
}

/** An injured person. */
export class ReportInjury {
  readonly name: string;
  /** Kind of injury, short text. */
  readonly desc: string;
  /** One of the brigade's own force; the server then informs the safety officer. */
  readonly own: boolean;

  constructor(fields: { name: string; desc: string; own: boolean }) {
    this.name = fields.name;
    this.desc = fields.desc;
    this.own = fields.own;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject, path = 'injuries'): ReportInjury {
    return new ReportInjury({
      name: textOr(map, 'name', path),
      desc: textOr(map, 'desc', path),
      own: isExactlyTrue(map, 'own'),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, desc: this.desc, own: this.own };
  }
}

/** A means used, with its quantity. */
export class ReportMeansItem {
  /** Id of a "means" option of the catalogue. */
  readonly id: string;
  readonly qty: number;
  readonly remark: string;

  constructor(fields: { id: string; qty: number; remark?: string }) {
    this.id = fields.id;
    this.qty = fields.qty;
    this.remark = fields.remark ?? '';
    Object.freeze(this);
  }

  static fromJson(map: JsonObject, path = 'means'): ReportMeansItem {
    return new ReportMeansItem({
      id: textOr(map, 'id', path),
      qty: integerOr(map, 'qty', path, 1),
      remark: textOr(map, 'remark', path),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, qty: this.qty, remark: this.remark };
  }
}

/** Civilians affected by the operation. */
export class ReportAffectedPersons {
  static readonly none = new ReportAffectedPersons({ rescued: 0, deceased: 0, psnvSupported: 0 });

  readonly rescued: number;
  readonly deceased: number;
  /** Cared for by psychosocial emergency care (PSNV). */
  readonly psnvSupported: number;

  constructor(fields: { rescued: number; deceased: number; psnvSupported: number }) {
    this.rescued = fields.rescued;
    this.deceased = fields.deceased;
    this.psnvSupported = fields.psnvSupported;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject, path = 'affected_persons'): ReportAffectedPersons {
    return new ReportAffectedPersons({
      rescued: integerOr(map, 'rescued', path, 0),
      deceased: integerOr(map, 'deceased', path, 0),
      psnvSupported: integerOr(map, 'psnv_supported', path, 0),
    });
  }

  toJson(): JsonObject {
    return { rescued: this.rescued, deceased: this.deceased, psnv_supported: this.psnvSupported };
  }
}
