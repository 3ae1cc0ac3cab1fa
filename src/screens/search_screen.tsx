export function SearchScreen() {
  return <div>검색</div>;
}
