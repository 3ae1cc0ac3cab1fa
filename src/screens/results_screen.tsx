export function ResultsScreen() {
  return <div />;
}
