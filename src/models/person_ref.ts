import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject } from '../core/json/json';
import { isBlank, requireJsonInt, requireJsonString } from './model_validation';

/** A reference to a member: their user id and display name, both set or (when optional) both empty. */
export class PersonRef {
  readonly id: number;
  readonly displayName: string;

  constructor(id: number, displayName: string) {
    this.id = id;
    this.displayName = displayName;
    Object.freeze(this);
  }

  /** The empty reference (id 0, no name); only read where `optional` allows it. */
  get isEmpty(): boolean {
    return this.id === 0;
  }

  static fromJson(map: JsonObject, path: string, { optional = false }: { optional?: boolean } = {}): PersonRef {
    const id = requireJsonInt(map, 'id', path, optional ? 0 : 1);
    const displayName = requireJsonString(map, 'display_name', path);
    if ((id === 0 && displayName !== '') || (id > 0 && isBlank(displayName))) {
      throw new FormatError(`${path} ist keine konsistente Personenreferenz.`);
    }
    return new PersonRef(id, displayName);
  }

  toJson(): JsonObject {
    return { id: this.id, display_name: this.displayName };
  }
}
