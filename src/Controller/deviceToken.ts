/**
 * Registrations carry the push subscription id as `deviceToken`. The push service starts without
 * being waited for, so the id it is reading (for a bounded time) is held here, and a registration is
 * built only once that read has settled, with the id or with the built-in placeholder.
 */
let settled: Promise<void> = Promise.resolve();

export function holdRegistrationsFor(read: Promise<unknown>): void {
  settled = read.then(
    () => undefined,
    () => undefined,
  );
}

export function deviceTokenSettled(): Promise<void> {
  return settled;
}
