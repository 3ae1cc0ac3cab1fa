// The words of what the device keeps of searches and results.

export const kMsgKeptTooLarge = '검색 결과가 너무 커서 이 기기에 보관하지 않았습니다. 앱을 닫으면 결과가 사라집니다.';
export const kMsgKeptFull = '이 기기의 저장 공간이 부족해 검색 결과를 보관하지 못했습니다. 앱을 닫으면 결과가 사라집니다.';
export const kMsgKeptNotCleared = '저장된 결과를 지우지 못했습니다. 잠시 후 다시 시도해 주세요.';
export const kMsgForgetFailed = '이 기기에 저장된 내용 일부를 지우지 못했습니다. 잠시 후 다시 시도해 주세요.';
