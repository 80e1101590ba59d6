import { Logger } from '../../platform/logger';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Records are built outside injection; the log is stateless, so one instance serves them all. */
export const recordLogger = new Logger();

/** Copies every member, as own members even for "__proto__", which assignment would take for the prototype. */
export function copyMembers(target: object, source: JsonObject): void {
  for (const key of Object.keys(source)) {
    Object.defineProperty(target, key, { value: source[key], writable: true, enumerable: true, configurable: true });
  }
}

/**
 * A catalogue record. It keeps the JSON object it was built from whole, apart
 * from its methods: a member named like a method (`getNom`, `initWithJSON`)
 * cannot replace one, and the record's JSON text is the text it was built
 * from. Named members read through accessors ({@link jsonMembers}). A nested
 * list becomes records the first time it is read, and the object stays as
 * received: loading a catalogue costs little more than parsing its text,
 * instead of building every title and video of every module up front.
 */
export abstract class JsonRecord {
  /** The record's JSON object, every member as received. */
  json!: JsonObject;
  private lists: Record<string, JsonRecord[]> | undefined;

  /** Takes the object's members (a member of the same name is overwritten) and returns the record. */
  initWithJSON(object: unknown): this {
    const members = isJsonObject(object) ? object : {};
    if (this.json === undefined) {
      this.json = members;
    } else {
      copyMembers(this.json, members);
      this.lists = undefined;
    }
    return this;
  }

  toJSON(): JsonObject {
    return this.json;
  }

  /**
   * The list under `member` as records, built at the first read and kept. An
   * absent (or unusable) list reads as empty and stays out of the JSON text,
   * which keeps the stored catalogue as it was received.
   */
  protected list<T extends JsonRecord>(member: string, create: () => T, absentLogLine?: string): T[] {
    const lists = (this.lists ??= {});
    return (lists[member] ??= this.convert(member, create, absentLogLine)) as T[];
  }

  private convert<T extends JsonRecord>(member: string, create: () => T, absentLogLine?: string): T[] {
    const source = this.json[member];
    if (!Array.isArray(source)) {
      if (absentLogLine !== undefined) {
        recordLogger.log(absentLogLine);
      }
      return [];
    }
    const records = new Array<T>(source.length);
    for (let index = 0; index < source.length; index++) {
      records[index] = create().initWithJSON(source[index]);
    }
    return records;
  }
}

/** Gives a record type accessors that read and write the named members of its JSON object. */
export function jsonMembers(type: abstract new () => JsonRecord, names: readonly string[]): void {
  for (const name of names) {
    Object.defineProperty(type.prototype, name, {
      get(this: JsonRecord) {
        return this.json[name];
      },
      set(this: JsonRecord, value: unknown) {
        this.json[name] = value;
      },
      configurable: true,
    });
  }
}
