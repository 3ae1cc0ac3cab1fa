import { describe, expect, it } from 'vitest';
import { accessKeyProblem, connectionSettingsProblem, issuedKeyProblem, kMaxAccessKeyLength, serverAddressProblem } from './connection_settings';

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
  const longest = 'k'.repeat(kMaxAccessKeyLength);
  it.each([
    ['a key of the longest length, blanks around it', `  ${longest} `, null, null],
    ['no key', '', null, null],
    ['a key one character longer', `${longest}k`, kTooLong, '서버가 보낸 접속 키가 너무 깁니다(최대 512자). 관리자에게 문의해 주세요.'],
    ['a key of a megabyte', 'k'.repeat(1024 * 1024), kTooLong, '서버가 보낸 접속 키가 너무 깁니다(최대 512자). 관리자에게 문의해 주세요.'],
    ['a Hangul key', '열쇠', kUnsendable, '서버가 보낸 접속 키에 보낼 수 없는 문자가 있습니다. 관리자에게 문의해 주세요.'],
  ])('%s: typed %s, issued %s', (_name, key, typed, issued) => {
    expect(accessKeyProblem(key)).toBe(typed);
    expect(issuedKeyProblem(key)).toBe(issued);
  });

  it('checks the address first, then the key', () => {
    expect(connectionSettingsProblem('http://h/?a', '열쇠')).toBe(kAddressRefused);
    expect(connectionSettingsProblem('http://h', '열쇠')).toBe(kUnsendable);
    expect(connectionSettingsProblem(' http://h:8000 ', ' key ')).toBeNull();
  });
});
