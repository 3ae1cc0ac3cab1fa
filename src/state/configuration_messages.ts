// The words of the server configuration's fetch.

export const kMsgServerNotSet = '서버 주소가 아직 설정되지 않았습니다.';
