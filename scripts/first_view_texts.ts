// The texts the first screens draw on arrival, for the font faces the page preloads: the invite
// screen of a new device, and the search form of a registered one before its configuration is in
// (what the server sends, its categories and their keywords, cannot be known here). A text that
// is not drawn at first (an error, a placeholder behind a value, a tooltip) has no place here.
// The serving test checks these against the faces the two screens really ask for.
export const kFirstViewTexts: readonly string[] = [
  // The invite screen.
  'Lumora 시작하기',
  '초대 코드를 입력해 주세요',
  '관리자에게 받은 8자리 코드입니다(예: R5TW-9BZD).',
  '한 번 등록하면 이 기기에서는 다시 입력하지 않습니다.',
  '초대 코드',
  'XXXX-XXXX',
  '기기 이름 (선택)',
  'Android',
  '등록',
  '서버: https://',
  '고급: 서버 주소·키 직접 입력',
  // The search form on a phone, with its tabs.
  'Lumora · 검색',
  '검색어',
  '내장 검색어',
  '직접 입력',
  '내장 검색어 불러오는 중…',
  '내장 검색어 분류를 선택해 주세요',
  '언어',
  '한글 영어 중문 일어 불어 독어',
  '기간',
  '1일',
  '오늘까지 최근 1일 (1일 = 24시간)',
  '검색 시작',
  '결과',
];
