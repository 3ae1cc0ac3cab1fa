// Strict JSON (RFC 8259) that keeps the member order of the text.
//
// Plain objects move integer-like keys ("2", "2024") to the front, which would reorder the
// server's categories; so objects decode into Maps, in text order, whatever their keys.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonParseError extends Error {
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonParseError';
    this.offset = offset;
  }
}

export interface ParseJsonOptions {
  /**
   * Called for each number written as a real (with a fraction or an exponent), so that a
   * caller who cares can tell 2.0 from 2; the decoded value itself is a plain number.
   */
  onReal?: (value: number, text: string) => void;
  /**
   * Members whose integers are identifiers rather than quantities: an integer written there
   * that a double cannot hold exactly (beyond 2^53) is decoded as its decimal text, so its
   * digits survive. Its text form is then the same as that of a smaller integer.
   */
  exactIntegerMembers?: ReadonlySet<string>;
}

// Deep enough for any reply of the server; a hostile text cannot exhaust the stack.
const kMaxDepth = 512;

const kNumber = /-?(?:0|[1-9]\d*)(\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- control characters must be escaped in a string
const kPlainRun = /[^"\\\u0000-\u001f]*/y;
const kHex4 = /^[0-9a-fA-F]{4}$/;

const kEscapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class _Parser {
  private pos = 0;
  private readonly text: string;
  private readonly onReal?: (value: number, text: string) => void;
  private readonly exactMembers?: ReadonlySet<string>;

  constructor(text: string, options: ParseJsonOptions) {
    this.text = text;
    this.onReal = options.onReal;
    this.exactMembers = options.exactIntegerMembers;
  }

  parseDocument(): JsonValue {
    this.skipWhite();
    const value = this.parseValue(0);
    this.skipWhite();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonParseError(message, this.pos);
  }

  private skipWhite(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  private expectWord(word: string): void {
    if (!this.text.startsWith(word, this.pos)) this.fail('invalid literal');
    this.pos += word.length;
  }

  /** `member` is the name of the member this value belongs to, if any. */
  private parseValue(depth: number, member?: string): JsonValue {
    if (depth > kMaxDepth) this.fail('nesting too deep');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject(depth);
      case '[':
        return this.parseArray(depth);
      case '"':
        return this.parseString();
      case 't':
        this.expectWord('true');
        return true;
      case 'f':
        this.expectWord('false');
        return false;
      case 'n':
        this.expectWord('null');
        return null;
      case undefined:
        return this.fail('unexpected end of text');
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.parseNumber(member);
        return this.fail('unexpected character');
    }
  }

  private parseObject(depth: number): JsonObject {
    const result: JsonObject = new Map();
    this.pos++;
    this.skipWhite();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.parseString();
      this.skipWhite();
      if (this.text[this.pos] !== ':') this.fail("expected ':'");
      this.pos++;
      this.skipWhite();
      result.set(key, this.parseValue(depth + 1, key));
      this.skipWhite();
      const next = this.text[this.pos];
      this.pos++;
      if (next === '}') return result;
      if (next !== ',') {
        this.pos--;
        this.fail("expected ',' or '}'");
      }
      this.skipWhite();
    }
  }

  private parseArray(depth: number): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipWhite();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.parseValue(depth + 1));
      this.skipWhite();
      const next = this.text[this.pos];
      this.pos++;
      if (next === ']') return result;
      if (next !== ',') {
        this.pos--;
        this.fail("expected ',' or ']'");
      }
      this.skipWhite();
    }
  }

  private parseString(): string {
    const t = this.text;
    this.pos++;
    let out = '';
    for (;;) {
      kPlainRun.lastIndex = this.pos;
      const run = kPlainRun.exec(t);
      if (run !== null && run[0].length > 0) {
        out += run[0];
        this.pos += run[0].length;
      }
      const c = t[this.pos];
      if (c === '"') {
        this.pos++;
        return out;
      }
      if (c === undefined) this.fail('unterminated string');
      if (c !== '\\') this.fail('control character in string');
      const e = t[this.pos + 1];
      if (e === 'u') {
        const hex = t.slice(this.pos + 2, this.pos + 6);
        if (!kHex4.test(hex)) this.fail('invalid \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else {
        const plain = e === undefined ? undefined : kEscapes[e];
        if (plain === undefined) this.fail('invalid escape');
        out += plain;
        this.pos += 2;
      }
    }
  }

  // A number beyond the double range (1e400) is valid JSON: it decodes as an infinity, which
  // every reader of a count or an identifier treats as no usable number, instead of making
  // the whole reply unreadable.
  private parseNumber(member: string | undefined): number | string {
    kNumber.lastIndex = this.pos;
    const m = kNumber.exec(this.text);
    if (m === null) return this.fail('invalid number');
    const written = m[0];
    const value = Number(written);
    this.pos += written.length;
    const isReal = m[1] !== undefined || /[eE]/.test(written);
    if (isReal) {
      this.onReal?.(value, written);
      return value;
    }
    if (member !== undefined && !Number.isSafeInteger(value) && this.exactMembers?.has(member)) return written;
    return value;
  }
}

/**
 * The reference decoder, character by character. `parseJson` answers exactly as this does
 * (values, member order, errors), only faster.
 */
export function parseJsonStrict(text: string, options: ParseJsonOptions = {}): JsonValue {
  return new _Parser(text, options).parseDocument();
}

const kAllDigits = /^\d+$/;

/**
 * Whether the platform parser's plain value is exactly what the reference decoder gives,
 * once objects are made Maps: not so for an all-digit member name (a plain object puts
 * those first), nesting past the reference's limit, or an identifier member holding an
 * integer a double cannot hold. Reads the value only.
 */
function _isExact(value: unknown, depth: number, exact: ReadonlySet<string> | undefined): boolean {
  if (depth > kMaxDepth) return false;
  if (value === null || typeof value !== 'object') return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!_isExact(value[i], depth + 1, exact)) return false;
    return true;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const first = key.charCodeAt(0);
    if (first >= 0x30 && first <= 0x39 && kAllDigits.test(key)) return false;
    const member = record[key];
    if (exact !== undefined && typeof member === 'number' && !Number.isSafeInteger(member) && exact.has(key)) return false;
    if (!_isExact(member, depth + 1, exact)) return false;
  }
  return true;
}

/** An object as the platform parser gives it, from a text that `parsePlainJson` has vouched for. */
export type PlainJsonObject = { readonly [member: string]: unknown };

export function isPlainJsonObject(value: unknown): value is PlainJsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The platform parser's value for `text`, given only where it says exactly what `parseJson`
 * would once its objects are made Maps (`plainToJson`); undefined otherwise, and for any text
 * that is not JSON: `parseJson` then gives the answer or the error. A reader of a few named
 * members can take them from the plain objects and skip the Maps, which for a large reply
 * cost about as much again as the parse itself.
 */
export function parsePlainJson(text: string, options: ParseJsonOptions = {}): unknown {
  // The platform parser cannot tell 2.0 from 2, and its errors are not ours: both go the long way.
  if (options.onReal !== undefined) return undefined;
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    return undefined;
  }
  return _isExact(plain, 0, options.exactIntegerMembers) ? plain : undefined;
}

/** A value of `parsePlainJson` with its objects as Maps, members in their order. */
export function plainToJson(value: unknown): JsonValue {
  if (value === null || typeof value !== 'object') return value as JsonValue;
  if (Array.isArray(value)) {
    const out: JsonValue[] = new Array<JsonValue>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = plainToJson(value[i]);
    return out;
  }
  const record = value as Record<string, unknown>;
  const out: JsonObject = new Map();
  for (const key in record) out.set(key, plainToJson(record[key]));
  return out;
}

/** A member of a plain object, as a JsonValue; undefined when the object has no such member. */
export function plainMember(record: PlainJsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(record, key) ? plainToJson(record[key]) : undefined;
}

/** Decodes strict JSON; throws `JsonParseError` for anything RFC 8259 does not allow. */
export function parseJson(text: string, options: ParseJsonOptions = {}): JsonValue {
  const plain = parsePlainJson(text, options);
  return plain !== undefined ? plainToJson(plain) : parseJsonStrict(text, options);
}

/** Compact JSON text (no insignificant white space); Map members in their order. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const members: string[] = [];
  for (const [k, v] of value) members.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
  return `{${members.join(',')}}`;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/**
 * The text form of a value where a text is expected: a string unchanged, a number in its
 * shortest form (integers in decimal), a boolean as "true"/"false", null as "null", and an
 * array or object as its compact JSON text.
 */
export function jsonTextForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  // A number beyond the double range has no digits to show: it reads as no text at all.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return encodeJson(value);
}

/** `jsonTextForm`, with an absent member or null giving the empty string. */
export function jsonTextOrEmpty(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

/** Builds a JsonObject from a plain object's own members (in their JavaScript order). */
export function jsonObject(members: Record<string, JsonValue>): JsonObject {
  return new Map(Object.entries(members));
}
