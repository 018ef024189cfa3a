/**
 * The tries of one request that a viewer may start again while it still runs. No request is ever
 * cancelled, so an earlier try can still answer; only the latest one's outcome is acted on, or a
 * superseded try that times out would take its failure path over the one that succeeds.
 */
export class Attempts {
  private latest = 0;

  /** Starts a try; the returned check says whether it is still the latest. */
  begin(): () => boolean {
    this.latest += 1;
    const mine = this.latest;
    return () => mine === this.latest;
  }
}

/** What a flow asks before it acts on an outcome; a flow that is never retried is always current. */
export type CurrentCheck = () => boolean;

export const alwaysCurrent: CurrentCheck = () => true;
