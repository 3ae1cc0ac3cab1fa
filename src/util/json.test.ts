import { describe, expect, it } from 'vitest';
import { cloneJson, encodeJson, jsonTextForm, parseJson, JsonParseError, type JsonObject, type JsonValue } from './json';

describe('parseJson', () => {
  it('keeps members in the order of the text, integer-like keys included', () => {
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
    const value = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect([...value]).toEqual([['a', 3], ['b', 2]]);
  });

  it('tells numbers written as reals from integers', () => {
    const reals: string[] = [];
    parseJson('[2, 2.0, 1e2, -0.5, 30]', { onReal: (_v, text) => reals.push(text) });
    expect(reals).toEqual(['2.0', '1e2', '-0.5']);
  });

  it.each([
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
    ['a number too large to hold', '1e400'],
    ['a cut-off literal', 'tru'],
    ['a raw control character in a string', '"a\tb"'],
    ['an unknown escape', '"\\x41"'],
    ['a short \\u escape', '"\\u12"'],
    ['an unterminated string', '"abc'],
    ['an unclosed array', '[1'],
    ['nesting beyond any reply', '['.repeat(100000) + ']'.repeat(100000)],
  ])('rejects %s', (_name, text) => {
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

describe('cloneJson', () => {
  it('shares nothing with its source', () => {
    const source = parseJson('{"a":[{"b":1}]}') as JsonObject;
    const copy = cloneJson(source);
    ((source.get('a') as JsonObject[])[0]).set('b', 2);
    expect(encodeJson(copy)).toBe('{"a":[{"b":1}]}');
  });
});
