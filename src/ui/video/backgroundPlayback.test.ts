/*
 * Checks what the platform's playback service gets to hear as a video controller plays, switches,
 * fails and is left, and what comes back from it. Nothing is rendered: the tests stand in for the
 * view by calling `reportPlayback`, `markReady` and `attachPlayToggle` themselves. Outgoing calls
 * are read from the fake platform's log in order, while incoming ones are set off with `press` and
 * `setPictureInPicture`. Reports and toggles carry a generation, so a test reads it again after a
 * switch to speak for the new stream.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { connectBackgroundPlayback } from './backgroundPlayback';
import { VideoController } from './VideoController';

/**
 * With `failing`, the three outgoing calls are replaced by ones that log under `refused` and
 * reject; the spread keeps the fake's listeners, which connecting still needs.
 */
function setUp(failing = false) {
  const platform = createFakePlatform();
  const service = failing
    ? {
        ...platform.mediaPlayback,
        ...Object.fromEntries(
          (['playing', 'paused', 'left'] as const).map((method) => [
            method,
            () => {
              platform.log.record('refused', method);
              return Promise.reject(new Error('no plugin'));
            },
          ]),
        ),
      }
    : platform.mediaPlayback;
  const controller = new VideoController({ kind: 'network', url: 'https://streams.example/live.m3u8' });
  controller.prepare(() => undefined);
  // Handed out by reference through the `now` callback, so a test that changes `title` here
  // changes what the next `playing` call reads.
  const now = { title: 'Opening keynote', event: 'Torvia Summit' };
  const windows: boolean[] = [];
  const leave = connectBackgroundPlayback(controller, service, { now: () => now, onPictureInPicture: (active) => windows.push(active) });
  // Turns each logged call into one string, such as `paused` or `playing {"title":…}`. The
  // comparison therefore also fixes the key order, and a size that was never reported must be
  // absent.
  const told = () => platform.log.of('mediaPlayback').map((call) => (call.args.length ? `${call.method} ${JSON.stringify(call.args[0])}` : call.method));
  return { platform, controller, now, windows, leave, told };
}

describe('connectBackgroundPlayback', () => {
  it('tells the platform playing with the talk, event and picture size, paused once, and left at the end', () => {
    const { controller, leave, told } = setUp();
    const generation = controller.getSnapshot().generation;
    controller.reportPlayback(generation, { playing: true, width: 1920, height: 1080 });
    controller.reportPlayback(generation, { playing: false });
    // The repeat adds no second `paused`, because a pause is passed on only while the last thing
    // told was `playing`.
    controller.reportPlayback(generation, { playing: false });
    leave();
    expect(told()).toEqual(['playing {"title":"Opening keynote","event":"Torvia Summit","width":1920,"height":1080}', 'paused', 'left']);
  });

  it('a switch of item reads the new title, keeps the last known size, and drops reports of the old stream', () => {
    const { controller, now, told } = setUp();
    const first = controller.getSnapshot().generation;
    controller.reportPlayback(first, { playing: true, width: 1280, height: 720 });
    now.title = 'Panel: what comes next';
    // No report says the player stopped, so the expected `paused` has to come from the switch
    // itself.
    controller.switchTo({ kind: 'network', url: 'https://streams.example/other.m3u8' });
    // Carries the old generation: were it let through, 640 by 480 would replace the remembered
    // size and show up in the last call.
    controller.reportPlayback(first, { playing: true, width: 640, height: 480 });
    controller.reportPlayback(controller.getSnapshot().generation, { playing: true });
    expect(told()).toEqual([
      'playing {"title":"Opening keynote","event":"Torvia Summit","width":1280,"height":720}',
      'paused',
      'playing {"title":"Panel: what comes next","event":"Torvia Summit","width":1280,"height":720}',
    ]);
  });

  it('a failed stream counts as paused, and nothing is told after leaving', () => {
    const { controller, leave, told } = setUp();
    const generation = controller.getSnapshot().generation;
    controller.markReady(generation);
    controller.reportPlayback(generation, { playing: true });
    controller.markFailed(generation, 'The stream has stopped.');
    leave();
    // Comes after `left`, so a subscription still alive would add another `playing` to the list.
    controller.reportPlayback(generation, { playing: true });
    expect(told()).toEqual(['playing {"title":"Opening keynote","event":"Torvia Summit"}', 'paused', 'left']);
  });

  it('the notification’s pause and play reach the view of the current stream, and leaving detaches them', () => {
    const { platform, controller, leave } = setUp();
    const asked: boolean[] = [];
    controller.attachPlayToggle(controller.getSnapshot().generation, (play) => asked.push(play));
    platform.mediaPlayback.press('pause');
    platform.mediaPlayback.press('play');
    leave();
    // A third entry in `asked` would mean the action listener outlived the leaving.
    platform.mediaPlayback.press('pause');
    expect(asked).toEqual([false, true]);
    expect(platform.mediaPlayback.listening()).toEqual({ actions: 0, pictureInPicture: 0 });
  });

  it('a toggle of an earlier stream is not used for the current one', () => {
    const { platform, controller } = setUp();
    const asked: string[] = [];
    controller.attachPlayToggle(controller.getSnapshot().generation, () => asked.push('old'));
    controller.switchTo({ kind: 'network', url: 'https://streams.example/other.m3u8' });
    platform.mediaPlayback.press('pause');
    expect(asked).toEqual([]);
  });

  it('the small window opening and closing reaches the page, and leaving closes it', () => {
    const { platform, windows, leave } = setUp();
    platform.mediaPlayback.setPictureInPicture(true);
    platform.mediaPlayback.setPictureInPicture(false);
    // Leaves the window open on purpose: the final `false` comes from the leaving function, not
    // from the platform.
    platform.mediaPlayback.setPictureInPicture(true);
    leave();
    expect(windows).toEqual([true, false, true, false]);
  });

  it('a platform that refuses every call is still told each step, and its refusals are handled (vitest fails a run on an unhandled rejection)', async () => {
    const { platform, controller, leave } = setUp(true);
    const generation = controller.getSnapshot().generation;
    controller.reportPlayback(generation, { playing: true });
    controller.reportPlayback(generation, { playing: false });
    leave();
    // The calls are logged at once; the wait gives an unhandled rejection time to surface while
    // this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // `paused` appears although `playing` was refused, since the state is noted before the
    // platform answers.
    expect(platform.log.of('refused').map((call) => call.method)).toEqual(['playing', 'paused', 'left']);
  });
});
