/** The sports event home; until its scorecards exist it shows an empty page. */
export function Sportshomepage() {
  return <div className="sports-home-empty" data-testid="sports-home" style={{ height: '100%' }} />;
}
