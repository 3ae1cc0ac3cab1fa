// What a server address and an access key must be for every request to reach its endpoint
// with its key: the rule the settings apply before keeping them, and the client before
// sending. Each check gives null, or the sentence that tells the user why.

/** Far longer than any key a server issues (the sample server's have 43 characters): past it a key is a hostile server's. */
export const kMaxAccessKeyLength = 512;

const kMsgAddressQueryOrFragment =
  '서버 주소에는 ?나 #를 넣을 수 없습니다(그 뒤에 붙는 요청 경로가 무시됩니다). 예) http://192.168.0.10:8000';
const kMsgUnsendableKey = '접속 키에 보낼 수 없는 문자가 있습니다. 설정에서 접속 키를 확인해 주세요.';
const kMsgKeyTooLong = `접속 키가 너무 깁니다(최대 ${kMaxAccessKeyLength}자). 설정에서 접속 키를 확인해 주세요.`;

// What a header value may carry: visible ASCII, blanks and tabs, and Latin-1 bytes.
const kHeaderValue = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * Every request goes to the address followed by its path, so a query or a fragment in the
 * address would swallow the path and send every endpoint's request to one URL.
 */
export function serverAddressProblem(address: string): string | null {
  return /[?#]/.test(address) ? kMsgAddressQueryOrFragment : null;
}

/** What is wrong with a key, trimmed as it is sent: a header cannot carry it, or no server would issue it. */
export type AccessKeyFault = 'unsendable' | 'tooLong';

export function accessKeyFault(apiKey: string): AccessKeyFault | null {
  const key = apiKey.trim();
  if (!kHeaderValue.test(key)) return 'unsendable';
  return key.length > kMaxAccessKeyLength ? 'tooLong' : null;
}

/** The sentence for a typed or stored key with a fault, which the user can correct in the settings. */
export function accessKeyProblem(apiKey: string): string | null {
  const fault = accessKeyFault(apiKey);
  return fault === null ? null : fault === 'unsendable' ? kMsgUnsendableKey : kMsgKeyTooLong;
}
