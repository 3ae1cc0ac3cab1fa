/*
 * Exercises the JSON decoders and writers, first with chosen texts whose values or errors are
 * spelled out, then by comparison. parseJson takes a fast path through the platform parser and
 * falls back to the strict one, so the two must never be told apart from outside. The comparison
 * sends generated texts through both and through parsePlainJson, using the helpers that capture an
 * outcome and compare values strictly. The last group pins when the fast path must decline.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeJson,
  jsonTextForm,
  parseJson,
  parseJsonStrict,
  parsePlainJson,
  plainToJson,
  JsonParseError,
  type JsonObject,
  type JsonValue,
} from './json.ts';

describe('parseJson', () => {
  it('keeps members in the order of the text, integer-like keys included', () => {
    // A plain object would list 1, 2 and 10 before the other name; an all-digit name therefore
    // sends the text to the strict parser.
    const value = parseJson('{"2":1,"10":{"b":[],"a":{}},"태풍":null,"1":true}') as JsonObject;
    expect([...value.keys()]).toEqual(['2', '10', '태풍', '1']);
    expect([...(value.get('10') as JsonObject).keys()]).toEqual(['b', 'a']);
    expect(encodeJson(value)).toBe('{"2":1,"10":{"b":[],"a":{}},"태풍":null,"1":true}');
  });

  it('reads every value form, escapes and white space', () => {
    expect(parseJson(' \t\r\n[ -0 , 1e2 , 2.5E-1 , "\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00" , false , null ] \n')).toEqual([
      -0,
      100,
      0.25,
      '"\\/\b\f\n\r\té😀',
      false,
      null,
    ]);
  });

  it('lets the last of repeated names win, in the first one\'s place', () => {
    // Setting a Map key again replaces its value but keeps its position, hence a stays ahead of b.
    const value = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect([...value]).toEqual([['a', 3], ['b', 2]]);
  });

  it('tells numbers written as reals from integers', () => {
    const reals: string[] = [];
    // Passing onReal rules out the platform parser, which would drop the written form: 2.0 and 2
    // both arrive there as 2. An exponent alone makes a real, so 1e2 is reported though its value
    // is whole.
    parseJson('[2, 2.0, 1e2, -0.5, 30]', { onReal: (_v, text) => reals.push(text) });
    expect(reals).toEqual(['2.0', '1e2', '-0.5']);
  });

  it('reads numbers beyond the double range as infinities instead of failing', () => {
    // The small number goes the other way: 1e-400 is too near zero for a double and reads as 0.
    // The last member is an integer of 401 digits, which overflows without any exponent.
    const value = parseJson('{"a":1e400,"b":-1e400,"c":[1e-400],"d":1' + '0'.repeat(400) + '}') as JsonObject;
    expect([...value.values()]).toEqual([Infinity, -Infinity, [0], Infinity]);
    expect(jsonTextForm(value.get('a')!)).toBe('');
  });

  it('keeps the digits of a large integer in an identifier member, and only there', () => {
    const options = { exactIntegerMembers: new Set(['job_id']) };
    // The integer in o is one past 2^53 in size and would round to -9007199254740992 as a number.
    // 42 fits and stays a number; 1.5e30 is beyond the safe range too, but its exponent marks it
    // as a real, so it is not kept as text.
    const value = parseJson(
      '{"job_id":12345678901234567890,"n":12345678901234567890,"o":{"job_id":-9007199254740993},"s":{"job_id":42},"r":{"job_id":1.5e30}}',
      options,
    ) as JsonObject;
    expect(value.get('job_id')).toBe('12345678901234567890');
    expect(value.get('n')).toBe(12345678901234567000);
    expect((value.get('o') as JsonObject).get('job_id')).toBe('-9007199254740993');
    expect((value.get('s') as JsonObject).get('job_id')).toBe(42);
    expect((value.get('r') as JsonObject).get('job_id')).toBe(1.5e30);
  });

  it.each([
    ['a byte order mark', '\ufeff{}'],
    ['empty text', ''],
    ['white space only', '  \n'],
    ['trailing comma in an object', '{"a":1,}'],
    ['trailing comma in an array', '[1,]'],
    ['single quotes', "{'a':1}"],
    ['a line comment', '{} // note'],
    ['a block comment', '/* c */ {}'],
    ['an unquoted name', '{a:1}'],
    ['a missing colon', '{"a" 1}'],
    ['a missing comma', '[1 2]'],
    ['two values', '{} {}'],
    ['a leading zero', '01'],
    ['a bare fraction', '.5'],
    ['a dangling point', '1.'],
    ['a plus sign', '+1'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['a cut-off literal', 'tru'],
    ['a raw control character in a string', '"a\tb"'],
    ['an unknown escape', '"\\x41"'],
    ['a short \\u escape', '"\\u12"'],
    ['an unterminated string', '"abc'],
    ['an unclosed array', '[1'],
    ['nesting beyond any reply', '['.repeat(100000) + ']'.repeat(100000)],
  ])('rejects %s', (_name, text) => {
    // The class matters as well as the failure: the platform parser's own error must not escape,
    // and deep nesting must end at the depth limit rather than in a stack overflow.
    expect(() => parseJson(text)).toThrow(JsonParseError);
  });
});

describe('encodeJson', () => {
  it('writes compact text with escaped strings', () => {
    const value: JsonObject = new Map<string, JsonValue>([
      ['s', 'a"b\\c\n\u0001한'],
      ['n', [1, -2.5, 1e21]],
      ['o', new Map<string, JsonValue>([['9', null], ['1', false]])],
    ]);
    // Numbers are written as JavaScript prints them, so 1e21 becomes 1e+21, which is still valid
    // JSON and reads back below.
    const text = encodeJson(value);
    expect(text).toBe('{"s":"a\\"b\\\\c\\n\\u0001한","n":[1,-2.5,1e+21],"o":{"9":null,"1":false}}');
    expect(parseJson(text)).toEqual(value);
  });
});

describe('jsonTextForm', () => {
  it.each([
    ['a string unchanged', ' 지진 ', ' 지진 '],
    ['an integer in decimal', 42, '42'],
    ['a real in its shortest form', 2.5, '2.5'],
    ['a real with a zero fraction', parseJson('2.0'), '2'],
    ['a boolean', true, 'true'],
    ['null', null, 'null'],
    ['an array as compact JSON', parseJson('[1, "a", null]'), '[1,"a",null]'],
    ['an object as compact JSON', parseJson('{ "k" : { "2": 1, "1": 2 } }'), '{"k":{"2":1,"1":2}}'],
  ])('%s', (_name, value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});

/** Deep equality that tells -0 from 0 and Map member order apart. */
function same(a: JsonValue, b: JsonValue): boolean {
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => same(v, b[i]));
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // Spreading both Maps into lists lets members be compared by position, so equal members in
    // another order count as different.
    const right = [...b];
    return [...a].every(([k, v], i) => right[i][0] === k && same(v, right[i][1]));
  }
  return Object.is(a, b);
}

function outcome(parse: () => JsonValue): { value?: JsonValue; error?: string } {
  try {
    return { value: parse() };
  } catch (e) {
    // Any other kind of error fails the test here instead of passing as a rejection. The message
    // returned includes the offset, so two outcomes agree only if they fail at the same place.
    expect(e).toBeInstanceOf(JsonParseError);
    return { error: (e as Error).message };
  }
}

/** Random JSON-ish texts: valid documents rich in the cases where two parsers could part. */
function randomTexts(count: number): string[] {
  // A fixed seed gives the same texts on every run, so a difference found once can be reproduced.
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
  // Names are picked with repeats, which yields duplicate members. The raw lone surrogate and its
  // escaped spelling decode to the same name, so they collide as well.
  const names = ['a', 'b', 'job_id', '1', '0', '01', '4294967295', '-1', '__proto__', '', '태풍', '\ud800', '\\ud800', 'a\\"b', '2024'];
  const scalars = ['0', '-0', '1', '2.0', '1e400', '-1e400', '1e-400', '12345678901234567890', '9007199254740993', '1.5', 'true', 'false', 'null', '"x"', '"\u00e9\ud83d\ude00"', '""'];
  const value = (depth: number): string => {
    const r = next();
    // Past depth 4 only scalars are picked, which bounds the size of a text; the deep cases are
    // added separately below.
    if (depth > 4 || r < 0.4) return pick(scalars);
    if (r < 0.7) return `[${Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1)).join(',')}]`;
    return `{${Array.from({ length: Math.floor(next() * 5) }, () => `"${pick(names)}":${value(depth + 1)}`).join(',')}}`;
  };
  // A mutation need not break the text: a lone 1 joined to itself reads as 11, and a text without
  // a comma is unchanged by the comma edit.
  const mutations = [
    (t: string) => t,
    (t: string) => ` \n${t}\t`,
    (t: string) => `\ufeff${t}`,
    (t: string) => t.slice(0, Math.floor(next() * t.length)),
    (t: string) => `${t},`,
    (t: string) => t.replace(',', ',,'),
    (t: string) => t.replace(':', ''),
    (t: string) => t.replace('"', "'"),
    (t: string) => `[${t}]`.replace(']', ',]'),
    (t: string) => t + t,
  ];
  const texts: string[] = [];
  for (let i = 0; i < count; i++) texts.push(pick(mutations)(value(0)));
  const deep = (n: number, inner: string) => '['.repeat(n) + inner + ']'.repeat(n);
  // These sit on both sides of the limit of 512, counting the outermost value as depth 0: 513
  // empty arrays end at depth 512 and pass, but a 1 inside them is at depth 513 and fails.
  texts.push(deep(512, ''), deep(513, ''), deep(512, '1'), deep(513, '1'), deep(100000, ''));
  texts.push(`{"a":${deep(511, '')}}`, `{"a":${deep(512, '')}}`, `{"job_id":${'9'.repeat(400)}}`);
  return texts;
}

describe('parseJson against the reference decoder', () => {
  it('gives the same value or the same error for every text', () => {
    const options = { exactIntegerMembers: new Set(['job_id']) };
    for (const text of randomTexts(20000)) {
      const fast = outcome(() => parseJson(text, options));
      const strict = outcome(() => parseJsonStrict(text, options));
      // Values are compared only when neither side failed, as a failed outcome has none.
      if (fast.error !== strict.error || (strict.error === undefined && !same(fast.value!, strict.value!))) {
        expect.unreachable(`the decoders differ on ${JSON.stringify(text.slice(0, 200))}`);
      }
      // The plain value, where one is given, is the same once its objects are Maps.
      const plain = parsePlainJson(text, options);
      // A plain value given for a text the strict parser rejects is a fault in itself, even before
      // any comparison.
      if (plain !== undefined && (strict.error !== undefined || !same(plainToJson(plain), strict.value!))) {
        expect.unreachable(`the plain value differs on ${JSON.stringify(text.slice(0, 200))}`);
      }
    }
  });
});

describe('parsePlainJson', () => {
  const options = { exactIntegerMembers: new Set(['job_id']) };

  it('gives the platform parser\'s value where member order and values are as the text says', () => {
    expect(parsePlainJson('{"b":1,"a":[{"c":"x"},null,2.5]}', options)).toEqual({ b: 1, a: [{ c: 'x' }, null, 2.5] });
  });

  // Each row is declined for its own reason; the second has its innermost array at depth 513,
  // since the object around them takes depth 0.
  it.each([
    ['an all-digit member name, however deep', '{"a":[{"b":{"2024":1}}]}'],
    ['nesting past the reference decoder\'s limit', `{"a":${'['.repeat(513)}${']'.repeat(513)}}`],
    ['an identifier integer a double cannot hold', '{"r":{"job_id":12345678901234567890}}'],
    ['a text that is not JSON', '{"a":1,}'],
  ])('gives nothing for %s', (_name, text) => {
    expect(parsePlainJson(text, options)).toBeUndefined();
  });

  it('gives nothing when reals must be told from integers', () => {
    expect(parsePlainJson('{"a":2.0}', { onReal: () => {} })).toBeUndefined();
  });
});
