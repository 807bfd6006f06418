// JSON that keeps integers beyond 2^53 exact. The server's ids are 64-bit (a 19-digit accountId),
// and JSON.parse rounds them, so an id read from one answer and sent back in the next request
// names another account. Integers outside the safe range are read as bigint, every other number
// as a number, and the writer puts a bigint back as its digits.

/** An integer as read from JSON: a number when it is safe, else a bigint. */
export type JsonInteger = number | bigint;

// The log lines of the screens print whole answers with JSON.stringify, which throws on a bigint;
// there it reads as its digits in quotes. Request bodies go through stringifyJson, which writes
// the bare digits.
declare global {
  interface BigInt {
    toJSON(): string;
  }
}
if (!Object.prototype.hasOwnProperty.call(BigInt.prototype, 'toJSON')) {
  Object.defineProperty(BigInt.prototype, 'toJSON', {
    value(this: bigint) {
      return this.toString();
    },
    writable: true,
    configurable: true,
  });
}

/** A decimal integer's text as a JsonInteger: exact however many digits it has. */
export function parseDecimalInteger(text: string): JsonInteger {
  const digits = text.trim();
  if (!/^[+-]?\d+$/.test(digits)) throw new TypeError(`not a decimal integer: "${text}"`);
  const value = BigInt(digits);
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** Any integer beyond 2^53 has at least 16 digits; text without such a run is parsed natively. */
const LONG_DIGIT_RUN = /\d{16}/;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

export function parseJson(text: string): unknown {
  if (!LONG_DIGIT_RUN.test(text)) return JSON.parse(text);
  return new ExactJsonReader(text).readDocument();
}

/** A strict JSON reader; strings are unescaped by JSON.parse, numbers read as JsonInteger. */
class ExactJsonReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  readDocument(): unknown {
    const value = this.readValue();
    this.skipWhitespace();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private readValue(): unknown {
    this.skipWhitespace();
    const char = this.text[this.pos];
    switch (char) {
      case '{':
        return this.readObject();
      case '[':
        return this.readArray();
      case '"':
        return this.readString();
      case 't':
        return this.readWord('true', true);
      case 'f':
        return this.readWord('false', false);
      case 'n':
        return this.readWord('null', null);
      default:
        return this.readNumber();
    }
  }

  private readObject(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    this.pos += 1;
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos += 1;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.readString();
      this.skipWhitespace();
      this.expect(':');
      // Like JSON.parse: "__proto__" becomes an own key, never the object's prototype.
      Object.defineProperty(object, key, {
        value: this.readValue(),
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipWhitespace();
      if (this.text[this.pos] === ',') {
        this.pos += 1;
        continue;
      }
      this.expect('}');
      return object;
    }
  }

  private readArray(): unknown[] {
    const array: unknown[] = [];
    this.pos += 1;
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos += 1;
      return array;
    }
    for (;;) {
      array.push(this.readValue());
      this.skipWhitespace();
      if (this.text[this.pos] === ',') {
        this.pos += 1;
        continue;
      }
      this.expect(']');
      return array;
    }
  }

  private readString(): string {
    const start = this.pos;
    let end = start + 1;
    for (;;) {
      end = this.text.indexOf('"', end);
      if (end < 0) this.fail('unterminated string');
      let backslashes = 0;
      while (this.text[end - 1 - backslashes] === '\\') backslashes += 1;
      if (backslashes % 2 === 0) break;
      end += 1;
    }
    this.pos = end + 1;
    return JSON.parse(this.text.slice(start, end + 1)) as string;
  }

  private readNumber(): JsonInteger {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('unexpected character');
    this.pos = NUMBER.lastIndex;
    const literal = match[0];
    const value = Number(literal);
    const isInteger = match[1] === undefined && match[2] === undefined;
    return isInteger && !Number.isSafeInteger(value) ? BigInt(literal) : value;
  }

  private readWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private expect(char: string): void {
    if (this.text[this.pos] !== char) this.fail(`expected "${char}"`);
    this.pos += 1;
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.pos;
    WHITESPACE.exec(this.text);
    this.pos = WHITESPACE.lastIndex;
  }

  private fail(reason: string): never {
    throw new SyntaxError(`JSON: ${reason} at position ${this.pos}`);
  }
}

/** JSON.stringify for request bodies, with bigint written as its bare digits. */
export function stringifyJson(value: unknown): string {
  const written = writeValue(value, new Set());
  if (written === undefined) throw new TypeError('value cannot be written as JSON');
  return written;
}

function writeValue(value: unknown, open: Set<object>): string | undefined {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'object' && value !== null) {
    const withToJson = value as { toJSON?: unknown };
    if (typeof withToJson.toJSON === 'function') {
      return writeValue((withToJson.toJSON as () => unknown).call(value), open);
    }
    if (open.has(value)) throw new TypeError('cyclic value cannot be written as JSON');
    open.add(value);
    try {
      if (Array.isArray(value)) {
        return `[${value.map((item) => writeValue(item, open) ?? 'null').join(',')}]`;
      }
      const members: string[] = [];
      for (const [key, member] of Object.entries(value)) {
        const written = writeValue(member, open);
        if (written !== undefined) members.push(`${JSON.stringify(key)}:${written}`);
      }
      return `{${members.join(',')}}`;
    } finally {
      open.delete(value);
    }
  }
  return JSON.stringify(value) as string | undefined;
}
