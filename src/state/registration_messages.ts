// The words of registration and of the server settings, as the screens show them.

import { kMaxAccessKeyLength } from '../api/connection_settings.ts';

export const kMsgNoInviteCode = '초대 코드를 입력해 주세요.';
export const kMsgNoKeyInReply = '서버 응답에 접속 키가 없습니다.';
export const kMsgUnsendableKeyInReply = '서버가 보낸 접속 키에 보낼 수 없는 문자가 있습니다. 관리자에게 문의해 주세요.';
export const kMsgKeyTooLongInReply = `서버가 보낸 접속 키가 너무 깁니다(최대 ${kMaxAccessKeyLength}자). 관리자에게 문의해 주세요.`;
/** What the settings say of a connection test that succeeded. */
export const kMsgConnectionOk = '연결 성공';
export const kMsgUnhealthy = '서버가 응답했지만 상태가 정상이 아닙니다.';

/** The key of a binding could not be kept on the device; the screen offers a copy of it. */
export const kMsgKeyNotKept =
  '이 기기에 접속 키를 저장하지 못했습니다. 앱을 다시 열면 다시 등록해야 하니, 접속 키를 복사해 두었다가 설정의 고급 메뉴에서 직접 입력해 주세요.';
/** The protected storage did not answer at start, so a key it may hold was not read. */
export const kMsgKeyUnread =
  '이 기기의 저장소가 응답하지 않아 저장된 접속 키를 읽지 못했습니다. 복사해 둔 접속 키가 있으면 설정의 고급 메뉴에서 직접 입력해 주세요.';
/** A forgotten key could not be removed from the device. */
export const kMsgKeyNotForgotten = '이 기기에 저장된 접속 키를 지우지 못했습니다. 앱을 다시 열면 이전 접속 키로 연결될 수 있습니다.';
/** The address of a binding could not be kept (the key was). */
export const kMsgServerNotKept = '이 기기에 서버 주소를 저장하지 못했습니다. 앱을 다시 열면 설정에서 서버 주소를 다시 입력해 주세요.';
