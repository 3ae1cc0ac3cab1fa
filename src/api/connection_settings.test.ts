/*
 * Pins the verdicts on server addresses and access keys, along with the exact sentences shown to
 * the user. The sentences are written out here instead of imported, so a change of wording fails
 * these tests. Both key functions run on the same rows, which keeps the fault code and its message
 * in step.
 */
import { describe, expect, it } from 'vitest';
import { accessKeyFault, accessKeyProblem, kMaxAccessKeyLength, serverAddressProblem } from './connection_settings.ts';

const kAddressRefused = '서버 주소에는 ?나 #를 넣을 수 없습니다(그 뒤에 붙는 요청 경로가 무시됩니다). 예) http://192.168.0.10:8000';
const kTooLong = '접속 키가 너무 깁니다(최대 512자). 설정에서 접속 키를 확인해 주세요.';
const kUnsendable = '접속 키에 보낼 수 없는 문자가 있습니다. 설정에서 접속 키를 확인해 주세요.';

describe('serverAddressProblem', () => {
  it.each([
    ['https://zarn.example.com', null],
    ['http://192.168.0.10:8000/zarn/', null],
    ['', null],
    ['https://zarn.example.com/?', kAddressRefused],
    ['https://zarn.example.com/api?token=1', kAddressRefused],
    ['http://192.168.0.10:8000#settings', kAddressRefused],
    ['http://192.168.0.10:8000/#', kAddressRefused],
  ])('%j: %s', (address, problem) => {
    expect(serverAddressProblem(address)).toBe(problem);
  });
});

describe('access keys', () => {
  // Trimming comes before measuring: the first row is 515 characters as typed and 512 once
  // trimmed, so it passes.
  const longest = 'k'.repeat(kMaxAccessKeyLength);
  it.each([
    ['a key of the longest length, blanks around it', `  ${longest} `, null, null],
    ['no key', '', null, null],
    ['a key one character longer', `${longest}k`, 'tooLong', kTooLong],
    ['a key of a megabyte', 'k'.repeat(1024 * 1024), 'tooLong', kTooLong],
    ['a Hangul key', '열쇠', 'unsendable', kUnsendable],
    ['a key with a line break', 'ab\ncd', 'unsendable', kUnsendable],
  ])('%s: %s', (_name, key, fault, problem) => {
    expect(accessKeyFault(key)).toBe(fault);
    expect(accessKeyProblem(key)).toBe(problem);
  });
});
