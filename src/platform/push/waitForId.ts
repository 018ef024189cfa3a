/** Where a push subscription id comes from: the id known now, and the ids the service reports later. */
export interface SubscriptionIdSource {
  current(): Promise<string | null | undefined>;
  /** Calls back with each id the service reports; returns what stops listening. */
  onChange(listener: (id: string | null | undefined) => void): () => void;
}

/**
 * The subscription id, waiting at most `waitMs` for one: on a first start the service learns it a
 * moment after initialising, and a registration sent before that would carry the placeholder for the
 * whole process. Undefined when none came in time; a failing source counts as no id.
 */
export function waitForId(source: SubscriptionIdSource, waitMs: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    let stop: () => void = () => {};
    const finish = (id: string | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop();
      resolve(id);
    };
    const timer = setTimeout(() => finish(undefined), waitMs);
    // Listen before asking, so an id reported in between is not missed.
    stop = source.onChange((id) => {
      if (id) finish(id);
    });
    if (settled) stop();
    source.current().then(
      (id) => {
        if (id) finish(id);
      },
      () => finish(undefined),
    );
  });
}
