// The words of registration and of the server settings, as the screens show them.

import { kMaxAccessKeyLength } from '../api/connection_settings.ts';

export const kMsgNoInviteCode = '초대 코드를 입력해 주세요.';
export const kMsgNoKeyInReply = '서버 응답에 접속 키가 없습니다.';
export const kMsgUnsendableKeyInReply = '서버가 보낸 접속 키에 보낼 수 없는 문자가 있습니다. 관리자에게 문의해 주세요.';
export const kMsgKeyTooLongInReply = `서버가 보낸 접속 키가 너무 깁니다(최대 ${kMaxAccessKeyLength}자). 관리자에게 문의해 주세요.`;
/** What the settings say of a connection test that succeeded. */
export const kMsgConnectionOk = '연결 성공';
export const kMsgUnhealthy = '서버가 응답했지만 상태가 정상이 아닙니다.';
