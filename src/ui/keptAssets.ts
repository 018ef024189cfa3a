import { Assets } from './assets';

/**
 * The error screen's own pictures, kept in memory once the first screens are up. The error
 * screen is where a device that lost its network ends, and in a browser that is the moment its
 * logo and animation could no longer be fetched. (The Android app reads its files from the
 * device; there this only saves a read.)
 */
const animations = new Map<string, unknown>();
let logo: string | undefined;
let kept: Promise<void> | undefined;

/** An animation's data, when it was kept. */
export function keptAnimation(src: string): unknown {
  return animations.get(src);
}

/** The logo's address while it is kept in memory (a blob address), else its file's. */
export function keptLogo(): string {
  return logo ?? Assets.logo;
}

async function keep(): Promise<void> {
  const animation = fetch(Assets.errorAnimation, { credentials: 'omit' }).then(async (response) => {
    if (!response.ok) throw new Error(`Animation answered ${response.status}`);
    animations.set(Assets.errorAnimation, await response.json());
  });
  const picture = fetch(Assets.logo, { credentials: 'omit' }).then(async (response) => {
    if (!response.ok) throw new Error(`Logo answered ${response.status}`);
    logo = URL.createObjectURL(await response.blob());
  });
  // The player of the animation is a chunk of its own, fetched on first use.
  const player = import('lottie-web/build/player/lottie_light');
  for (const outcome of await Promise.allSettled([animation, picture, player])) {
    // Not kept, the screen fetches it when it opens, as before.
    if (outcome.status === 'rejected') console.debug('An asset of the error screen was not kept', outcome.reason);
  }
}

/** Keeps them once a run; called when the first screen has been drawn. */
export function keepFailureAssets(): Promise<void> {
  kept ??= keep();
  return kept;
}
