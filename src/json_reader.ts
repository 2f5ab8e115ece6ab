// Readers for decoded JSON. Replies stay plain values (`unknown`) until a screen reads the
// members it needs; a member of the wrong type fails with a FormatException that the screen reports.

/** Data that does not have the expected form (a reply member of the wrong type, a bad date). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

function mismatch(value: unknown, expected: string, key?: string): FormatException {
  const where = key === undefined ? '' : ` for "${key}"`;
  return new FormatException(`type '${typeName(value)}' is not a subtype of type '${expected}'${where}`);
}

/** Decodes a JSON text; a text that is not JSON fails with a FormatException. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatException('Unexpected character in JSON');
  }
}

/** A JSON number written with a fraction or an exponent whose value is whole (42.0): a real, not an integer. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** Reviver that keeps whole reals apart from integers, where the JSON reader shows the source text. */
export function markWholeReals(_key: string, value: unknown, context?: { source?: string }): unknown {
  const source = context?.source;
  return typeof value === 'number' && Number.isInteger(value) && source !== undefined && /[.eE]/.test(source)
    ? new JsonReal(value)
    : value;
}

/**
 * Decodes a JSON text where a reader must refuse 42.0 as an integer. Browsers give revivers the
 * source text; where a JavaScript engine does not, 42.0 reads as 42.
 */
export function decodeJsonKeepingReals(text: string): unknown {
  try {
    return JSON.parse(text, markWholeReals) as unknown;
  } catch {
    throw new FormatException('Unexpected character in JSON');
  }
}

export function asObject(value: unknown, key?: string): JsonObject {
  if (!isObject(value)) throw mismatch(value, 'Map<String, dynamic>', key);
  return value;
}

export function asArray(value: unknown, key?: string): unknown[] {
  if (!Array.isArray(value)) throw mismatch(value, 'List<dynamic>', key);
  return value;
}

export function readObject(obj: JsonObject, key: string): JsonObject {
  return asObject(obj[key], key);
}

export function readObjectOrNull(obj: JsonObject, key: string): JsonObject | null {
  const value = obj[key];
  return value === undefined || value === null ? null : asObject(value, key);
}

export function readArray(obj: JsonObject, key: string): unknown[] {
  return asArray(obj[key], key);
}

export function readString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw mismatch(value, 'String', key);
  return value;
}

export function readStringOrNull(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mismatch(value, 'String?', key);
  return value;
}

export function readInt(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(value, 'int', key);
  return value;
}

export function readIntOrNull(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(value, 'int?', key);
  return value;
}

export function readBool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') throw mismatch(value, 'bool', key);
  return value;
}

/** The text form of a decoded JSON value: numbers as JavaScript prints them, texts unchanged. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An absent key and a JSON null are the same thing for every reader. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The text form of a value, or null when it is absent. */
export function textOrNull(value: unknown): string | null {
  return isAbsent(value) ? null : jsonText(value);
}

/** The text form of a member, or the fallback when it is absent. */
export function textOr(obj: JsonObject, key: string, fallback: string): string {
  return textOrNull(obj[key]) ?? fallback;
}
