/*
 * Plays the part of both the screen and the view against a controller with nothing rendered: the
 * screen's calls prepare, switch, retry and release, the view's report readiness, failure and a
 * clock. The number passed with a report is the generation it speaks for, counted from 0 and
 * raised by one at each switch, restart or retry, so an outdated number stands for a late answer.
 * The quality choice is checked separately as a plain function.
 */
import { chooseQuality, playerConfiguration, VideoController } from './VideoController';

const hls = { kind: 'network', url: 'https://cdn.example.org/a.m3u8' } as const;
const other = { kind: 'network', url: 'https://cdn.example.org/b.m3u8' } as const;

describe('VideoController', () => {
  it('completes a preparation once, when the view reports the source ready', () => {
    const controller = new VideoController(hls);
    expect(controller.getSnapshot().status).toBe('idle');
    const ready = vi.fn();
    controller.prepare(ready);
    expect(controller.getSnapshot().status).toBe('preparing');
    controller.markReady(0);
    // The repeat carries the right generation but finds the status already "ready", and only a
    // "preparing" source can become ready.
    controller.markReady(0);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().status).toBe('ready');
  });

  it('drops the completion of a preparation that a switch replaced, and a late answer about the old source', () => {
    const controller = new VideoController(hls);
    const ready = vi.fn();
    controller.prepare(ready);
    // The switch raises the generation to 1 and also withdraws the pending completion, so neither
    // the late report below nor a later one for generation 1 would call `ready`.
    controller.switchTo(other);
    controller.markReady(0);
    expect(ready).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toMatchObject({ source: other, generation: 1, status: 'preparing' });
    controller.markFailed(0, 'old');
    expect(controller.getSnapshot().status).toBe('preparing');
  });

  it('never completes a failed preparation, and stays released', () => {
    const controller = new VideoController(hls);
    const ready = vi.fn();
    controller.prepare(ready);
    controller.markFailed(0, 'The stream cannot be played.');
    // The generation still matches here; it is the error status that turns this report away.
    controller.markReady(0);
    expect(ready).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toMatchObject({ status: 'error', error: 'The stream cannot be played.' });
    controller.release();
    // Once released, each of these returns before changing anything. The error text survives
    // because release copies the snapshot and replaces only its status.
    controller.switchTo(other);
    controller.prepare(ready);
    controller.markFailed(0, 'late');
    expect(controller.getSnapshot()).toMatchObject({ status: 'released', error: 'The stream cannot be played.' });
  });

  it('restarting a stream that is still connecting loads it afresh, and the first preparation completes with the new player', () => {
    const controller = new VideoController(hls);
    const ready = vi.fn();
    controller.prepare(ready);
    // Unlike a switch, a restart leaves the pending completion in place, which is why readiness of
    // generation 1 below still calls `ready`.
    controller.restart(0);
    expect(controller.getSnapshot()).toMatchObject({ source: hls, generation: 1, status: 'preparing' });
    // A tap on the replaced player, and its late answer, change nothing.
    controller.restart(0);
    controller.markReady(0);
    expect(controller.getSnapshot()).toMatchObject({ generation: 1, status: 'preparing' });
    expect(ready).not.toHaveBeenCalled();
    controller.markReady(1);
    expect(ready).toHaveBeenCalledTimes(1);
    // Neither a failed nor a released view is restarted: the error state has its own "Try again".
    controller.markFailed(1, 'gone');
    // The generation is the current one, so this is refused for the error status alone.
    controller.restart(1);
    expect(controller.getSnapshot()).toMatchObject({ generation: 1, status: 'error' });
    controller.release();
    controller.restart(1);
    expect(controller.getSnapshot().status).toBe('released');
  });

  it('a switched source becomes ready without a completion of its own', () => {
    const controller = new VideoController(hls);
    controller.prepare(() => undefined);
    controller.switchTo(other);
    // The handlers of the first preparation are still held, but the switch has cleared the flag
    // that lets readiness call them.
    expect(() => controller.markReady(1)).not.toThrow();
    expect(controller.getSnapshot()).toMatchObject({ generation: 1, status: 'ready' });
  });

  it('a switch to the source that is playing is a new generation, loaded afresh, that gets ready', () => {
    const controller = new VideoController(hls);
    controller.prepare(() => undefined);
    controller.markReady(0);
    // The same address still counts as a new generation, so a report about the first load can be
    // told from one about the second.
    controller.switchTo(hls);
    expect(controller.getSnapshot()).toMatchObject({ source: hls, generation: 1, status: 'preparing' });
    controller.markReady(0);
    expect(controller.getSnapshot().status).toBe('preparing');
    controller.markReady(1);
    expect(controller.getSnapshot().status).toBe('ready');
  });

  it('tells the screen of every failure, before and after ready, once each', () => {
    const controller = new VideoController(hls);
    const failed = vi.fn();
    controller.prepare(() => undefined, failed);
    controller.markReady(0);
    controller.markFailed(0, 'The stream has stopped.');
    // A source already in error ignores further failures, so the first message stays and the
    // screen hears of it once.
    controller.markFailed(0, 'again');
    expect(failed).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toMatchObject({ status: 'error', error: 'The stream has stopped.' });
    controller.switchTo(other);
    controller.markFailed(1, 'The stream cannot be played.');
    // A switch cancels the completion but keeps the handlers, so the failure of a switched source
    // still reaches the screen.
    expect(failed).toHaveBeenCalledTimes(2);
  });

  it('"Try again" prepares the same source afresh, only from the error state, and completes like the first preparation', () => {
    const controller = new VideoController(hls);
    const ready = vi.fn();
    controller.prepare(ready);
    // Nothing has failed yet, so this must not start a second load.
    controller.retry();
    expect(controller.getSnapshot().generation).toBe(0);
    controller.markFailed(0, 'The stream cannot be played.');
    controller.retry();
    expect(controller.getSnapshot()).toMatchObject({ source: hls, generation: 1, status: 'preparing' });
    expect(controller.getSnapshot().error).toBeUndefined();
    controller.markReady(0);
    expect(ready).not.toHaveBeenCalled();
    controller.markReady(1);
    expect(ready).toHaveBeenCalledTimes(1);
    // A switched source that fails is completed by its "Try again" too.
    controller.switchTo(other);
    controller.markFailed(2, 'x');
    // A retry turns completion back on whenever handlers are held, even though the switch had
    // turned it off. The generations run 0, 1 (retry), 2 (switch), 3 (this retry), hence the
    // readiness reported for 3.
    controller.retry();
    controller.markReady(3);
    expect(ready).toHaveBeenCalledTimes(2);
    controller.release();
    controller.retry();
    expect(controller.getSnapshot().status).toBe('released');
  });

  it('tells its listeners of each change until they leave', () => {
    const controller = new VideoController(hls);
    const heard = vi.fn();
    const leave = controller.subscribe(heard);
    controller.prepare(() => undefined);
    leave();
    controller.markReady(0);
    // The one call comes from prepare; the change to "ready" happens after the listener has left.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('every player plays by itself, once, in the first of 1080p, 720p and 360p', () => {
    expect(playerConfiguration).toEqual({ autoPlay: true, loop: false, qualities: [1080, 720, 360] });
  });
});

describe('chooseQuality', () => {
  const preferred = [1080, 720, 360];
  // Each row gives the offered heights in the stream's order and the expected index into them, not
  // the height. With 360, 720 and 480 offered, 1080 is not found and 720 is at index 1. Index 0 is
  // a real choice and must stay distinct from undefined, which means no preferred height is
  // offered.
  it.each<[string, (number | undefined)[], number | undefined]>([
    ['1080p when offered, wherever it is listed', [360, 720, 1080], 2],
    ['the first level when it is the best one', [1080, 720], 0],
    ['else 720p', [360, 720, 480], 1],
    ['else 360p', [240, 360], 1],
    ['none of them: the library chooses', [240, 480, undefined], undefined],
    ['no levels', [], undefined],
  ])('%s', (_name, heights, expected) => {
    expect(chooseQuality(heights, preferred)).toBe(expected);
  });
});

describe('the stream clock a view reports', () => {
  // A span of 7,200,000 ms, two hours.
  const clock = { fromMs: 1000, toMs: 7_201_000 };

  it('belongs to the generation that reported it: a switch drops it, and a late report of the old one is ignored', () => {
    const controller = new VideoController({ kind: 'network', url: 'https://cdn.example.org/a.m3u8' });
    const heard = vi.fn();
    controller.subscribeClock(heard);
    controller.prepare(() => undefined);
    controller.reportClock(0, clock);
    expect(controller.getClock()).toEqual(clock);
    expect(heard).toHaveBeenCalledTimes(1);
    // The same span again is no news.
    controller.reportClock(0, { ...clock });
    // The copy is a different object, so this holds only because clocks are compared by their two
    // ends, not by identity.
    expect(heard).toHaveBeenCalledTimes(1);
    controller.switchTo({ kind: 'network', url: 'https://cdn.example.org/b.m3u8' });
    // The stored clock still carries generation 0 and no longer matches the current 1, so it reads
    // as none. Listeners are told because the visible clock changed, which makes the second call.
    expect(controller.getClock()).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(2);
    controller.reportClock(0, clock);
    expect(controller.getClock()).toBeUndefined();
  });

  it("plays from a date through the current generation's view only, and not once released", () => {
    const controller = new VideoController({ kind: 'network', url: 'https://cdn.example.org/a.m3u8' });
    controller.prepare(() => undefined);
    // No view has attached a way to seek yet.
    expect(controller.playFromDate(5000)).toBe(false);
    const seek = vi.fn(() => true);
    const detach = controller.attachDateSeeker(0, seek);
    expect(controller.playFromDate(5000)).toBe(true);
    expect(seek).toHaveBeenCalledWith(5000);
    controller.restart(0);
    // The old seeker is still attached, but it belongs to generation 0 and the restart has moved
    // on to 1.
    expect(controller.playFromDate(5000)).toBe(false);
    detach();
    const next = vi.fn(() => true);
    controller.attachDateSeeker(1, next);
    // Releasing keeps the generation at 1, so the seeker still matches; the released status is
    // what stops the call.
    controller.release();
    expect(controller.playFromDate(5000)).toBe(false);
    expect(next).not.toHaveBeenCalled();
  });
});
