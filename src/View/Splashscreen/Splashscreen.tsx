import { Splashlogo } from './Splashlogo';

/** Route "/": the first screen of every start. */
export function Splashscreen() {
  return <Splashlogo />;
}
