// Priority order of the news languages; the app sorts by it and shows these labels.
export const kLanguages: { code: string; label: string }[] = [
  { code: 'ko', label: '한글' },
  { code: 'en', label: '영어' },
  { code: 'zh', label: '중문' },
  { code: 'ja', label: '일어' },
  { code: 'fr', label: '불어' },
  { code: 'de', label: '독어' },
  { code: 'hi', label: '힌디어' },
  { code: 'es', label: '스페인어' },
  { code: 'pt', label: '포르투갈어' },
  { code: 'bn', label: '벵골어' },
  { code: 'ar', label: '아랍어' },
  { code: 'ru', label: '러시아어' },
  { code: 'ur', label: '우르두어' },
  { code: 'id', label: '인도네시아어' },
  { code: 'vi', label: '베트남어' },
];
