// Korean place names that stories carry besides category keywords, so that a typed
// search for a country or region finds them.
export const kPlaceNames: string[] = [
  '일본', '미야기', '튀르키예', '인도네시아', '자바', '경주', '경북',
];
