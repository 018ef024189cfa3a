import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../server/settings';
import { tempDir } from '../server/testHarness';
import { startDemoBackend } from './demoBackend';

const stops: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
});

/** Holds this process's event loop, as a harness does while a tool runs with spawnSync. */
function holdTheLoop(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // busy on purpose
  }
}

async function checkEventRightAfterAPause(): Promise<number> {
  const data = tempDir();
  stops.push(data.remove);
  const { backend, port } = await startDemoBackend(data.path);
  stops.push(() => backend.close());
  // Let the lag sampler run once before the pause, so the pause is what it measures next.
  await new Promise((resolve) => setTimeout(resolve, 120));
  holdTheLoop(700);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const response = await fetch(`http://127.0.0.1:${port}/fltr_v5/index.php/check_event`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: `platform=android&api_key=${loadSettings().apiKey}&device_type=phone&event_key=TORVIA24`,
  });
  await response.arrayBuffer();
  return response.status;
}

describe('the demo backend in a harness', () => {
  it("answers right after the harness held the shared event loop, which is not the server's overload", async () => {
    expect(await checkEventRightAfterAPause()).toBe(200);
  });
});
