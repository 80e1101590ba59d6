import { Logger } from '../../platform/logger';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Records are built outside injection; the log is stateless, so one instance serves them all. */
export const recordLogger = new Logger();

/**
 * A record that keeps every member of the JSON object it was built from, so
 * that its JSON text is the text it was built from.
 */
export class JsonRecord {
  [member: string]: unknown;

  /** Copies every member (a member of the same name is overwritten), then converts the nested lists. */
  initWithJSON(object: unknown): this {
    if (isJsonObject(object)) {
      for (const key of Object.keys(object)) {
        if (key === '__proto__') {
          // Assignment would replace the prototype and with it every getter.
          Object.defineProperty(this, key, {
            value: object[key],
            writable: true,
            enumerable: true,
            configurable: true,
          });
        } else {
          this[key] = object[key];
        }
      }
    }
    this.convertLists();
    return this;
  }

  /** Hook for records that hold lists of other records. */
  protected convertLists(): void {
    // A plain record holds no nested lists.
  }

  /**
   * Turns the list under `member` into records. An absent (or unusable) list
   * reads as empty but stays out of the JSON text, which keeps the stored
   * catalogue as it was received.
   */
  protected convertList<T extends JsonRecord>(member: string, create: () => T, absentLogLine?: string): T[] {
    const source = this[member];
    if (!Array.isArray(source)) {
      if (absentLogLine !== undefined) {
        recordLogger.log(absentLogLine);
      }
      const empty: T[] = [];
      Object.defineProperty(this, member, { value: empty, writable: true, enumerable: false, configurable: true });
      return empty;
    }
    const records = source.map((entry: unknown) => create().initWithJSON(entry));
    this[member] = records;
    return records;
  }
}
