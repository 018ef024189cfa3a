import type { CDPSession, Page } from '@playwright/test';

const group = 'live-video-count';

/**
 * How many `<video>` elements the page's heap still holds, attached or not, after a full
 * collection: Chromium's `Runtime.queryObjects` finds every object built on a prototype. The
 * answers are released at once, so counting never keeps an element alive itself.
 */
export async function liveVideoElements(page: Page, cdp?: CDPSession): Promise<number> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    const prototype = await session.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype', objectGroup: group });
    const found = await session.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId!, objectGroup: group });
    const count = await session.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return count.result.value as number;
  } finally {
    await session.send('Runtime.releaseObjectGroup', { objectGroup: group });
    if (!cdp) await session.detach();
  }
}
