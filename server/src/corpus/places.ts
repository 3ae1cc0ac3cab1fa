// Korean place names that stories carry besides category keywords, so that a typed
// search for a country or region finds them.
export const kPlaceNames: string[] = [
  '일본', '미야기', '가고시마', '튀르키예', '인도네시아', '자바', '경주', '경북', '칠레', '남미',
  '이탈리아', '시칠리아', '아프가니스탄', '필리핀', '민다나오', '아이슬란드', '멕시코', '중국',
  '윈난', '네팔', '인도', '대만', '홍콩', '제주', '남해안', '부산', '미국', '플로리다', '방글라데시',
  '광둥', '규슈', '러시아', '모스크바', '프랑스', '서울', '수도권', '독일', '유럽', '베트남',
];
