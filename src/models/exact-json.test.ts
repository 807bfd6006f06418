/*
 * Holds the exact reader and writer to the native JSON functions wherever a double is enough, and
 * to the exact digits beyond that. Texts with a run of 16 digits go to the hand-written reader,
 * the rest to JSON.parse. Importing the module also installs the BigInt `toJSON` that the last
 * test relies on.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalInteger, parseJson, stringifyJson } from './exact-json';

/**
 * Kept as text, because a number literal would already be rounded to 1234567890123456800.
 */
const BIG_ID = '1234567890123456789';

describe('parseJson', () => {
  it('reads integers beyond 2^53 exactly as bigint and keeps every other number a number', () => {
    const parsed = parseJson(
      `{"accountId":${BIG_ID},"neg":-${BIG_ID},"safe":9007199254740991,"unsafe":9007199254740993,` +
        `"float":1234567890123456.5,"exp":1e300,"small":42}`,
    );
    // 9007199254740991 is 2^53 - 1 and stays a number despite its 16 digits; 9007199254740993
    // would round to 9007199254740992, so it becomes a bigint. A fraction or an exponent keeps a
    // value a number whatever its size.
    expect(parsed).toEqual({
      accountId: 1234567890123456789n,
      neg: -1234567890123456789n,
      safe: 9007199254740991,
      unsafe: 9007199254740993n,
      float: 1234567890123456.5,
      exp: 1e300,
      small: 42,
    });
  });

  // A 16-digit run anywhere sends the text through the exact reader; it must read all of JSON
  // as JSON.parse does.
  it.each([
    `{"phone":"1380000000012345","list":[1,2.5,-3e-2,true,false,null,{}],"nested":{"a":[[]]}}`,
    ` \n\t{ "s" : "a\\"b\\\\\\"c\\u4e2d\\n1234567890123456" , "e":[ ] }\r\n`,
    `["\\\\","1234567890123456\\\\"]`,
    `"1234567890123456"`,
    `{"__proto__":{"polluted":1234567890123456}}`,
    `{"dup":1,"dup":1234567890123456}`,
  ])('reads %s like JSON.parse', (text) => {
    // An even run of backslashes before a quote ends the string, an odd one escapes the quote. For
    // a repeated key the last value wins.
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps "__proto__" an own key and never changes a prototype', () => {
    const parsed = parseJson(`{"__proto__":{"polluted":${BIG_ID}}}`) as Record<string, unknown>;
    // A plain assignment would run the `__proto__` setter and leave no own key.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    `{"a":${BIG_ID},}`,
    `[${BIG_ID},]`,
    `{"a" ${BIG_ID}}`,
    `{"a":"${BIG_ID}}`,
    `[0${BIG_ID}]`,
    `[${BIG_ID}] x`,
    `[-]1234567890123456`,
    `{a:${BIG_ID}}`,
    `[tru, ${BIG_ID}]`,
    ``,
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('parseDecimalInteger', () => {
  it.each([
    ['381', 381],
    [' -42 ', -42],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['1234567890123456789', 1234567890123456789n],
  ])('reads %j exactly', (text, expected) => {
    expect(parseDecimalInteger(text)).toBe(expected);
  });

  it.each(['', '12a', '1.5', '0x10'])('refuses %j', (text) => {
    // The digit pattern has to refuse these first: BigInt('') is 0n and BigInt('0x10') is 16n.
    expect(() => parseDecimalInteger(text)).toThrow(TypeError);
  });
});

describe('stringifyJson', () => {
  it('writes a bigint as its bare digits, so an id read goes back unchanged', () => {
    const text = `{"platformAccountId":${BIG_ID},"moduleType":1,"platformType":"KS"}`;
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('writes everything else as JSON.stringify does', () => {
    const value = {
      text: 'a"b\n中',
      n: 1.5,
      nan: Number.NaN,
      skipped: undefined,
      fn: () => 1,
      list: [undefined, null, true, new Date(0)],
      nested: { empty: [] },
    };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it('refuses a cyclic value', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = [cyclic];
    // The cycle runs through an array, so containers of both kinds must be tracked while they are
    // open.
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
  });

  it('lets log lines that print answers with JSON.stringify show a bigint instead of throwing', () => {
    expect(JSON.stringify(parseJson(`{"accountId":${BIG_ID}}`))).toBe(`{"accountId":"${BIG_ID}"}`);
  });
});
