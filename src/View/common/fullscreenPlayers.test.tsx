/*
 * These tests open the two full-screen player routes on fake services and play the part of the
 * video view by hand, marking it ready, failed, playing or paused. Watch time is built up by
 * advancing a faked interval clock between those marks. Leaving pops the route, and only after
 * that do the tests read the analytics log, where one report carries the analytics id and the
 * seconds joined by an underscore.
 */
import { act, screen } from '@testing-library/react';
import { settle } from '../../test/harness';
import { shownControllers } from '../../ui/video/testing/FakeVideoView';
import { currentItem } from '../Playerpage/currentItem';
import { openPlayerRoute } from './testing/openPlayerRoute';

/**
 * The arguments are positional: address, title, analytics id, category type. The category type is
 * first set to 'before', so a later 'live' can only have been written by the route.
 */
async function openFullscreen(name: '/hlsplayer' | '/ytplayer', args: (string | undefined)[]) {
  const harness = await openPlayerRoute(name, args, {}, () => {
    currentItem.playerCategoryType = 'before';
  });
  const controller = shownControllers[0]!;
  const reports = () => harness.fake.log.of('analytics', 'logEvent').map((call) => call.args);
  const leave = async () => {
    await act(async () => {
      harness.nav.pop();
    });
    // Lets the work set off by the pop finish, so that reports read afterwards are complete.
    await settle();
  };
  return { ...harness, controller, reports, leave };
}

// Only the interval functions are faked: promises and other timers still run for real, and the
// date does not move. Thirty counted seconds therefore have to come from interval ticks.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('the full-screen players', () => {
  it.each<[string, '/hlsplayer' | '/ytplayer', string, { kind: string; url?: string; video?: string; live?: boolean }]>([
    ['the HLS player, without the line feeds', '/hlsplayer', 'https://cdn.example.org/\nlive.m3u8', { kind: 'network', url: 'https://cdn.example.org/live.m3u8' }],
    ['the YouTube player, a YouTube address flagged live', '/ytplayer', 'https://www.youtube.com/watch?v=M7lc1UVf-VE', { kind: 'youtube', video: 'https://www.youtube.com/watch?v=M7lc1UVf-VE', live: true }],
    ['the YouTube player, a bare id not live', '/ytplayer', 'M7lc1UVf-VE', { kind: 'youtube', video: 'M7lc1UVf-VE', live: false }],
  ])('%s: records the category type, counts only from ready, and reports under the route\'s analytics id', async (_name, route, address, source) => {
    // The 8 s before ready are left out: 8 s of waiting and 30 s of playing give '17_30', not
    // '17_38'.
    const { controller, reports, leave } = await openFullscreen(route, [address, 'Stage A', '17', 'live']);
    expect(controller.getSnapshot().source).toEqual(source);
    expect(currentItem.playerCategoryType).toBe('live');
    vi.advanceTimersByTime(8000);
    await act(async () => controller.markReady(0));
    vi.advanceTimersByTime(30_000);
    await leave();
    expect(controller.getSnapshot().status).toBe('released');
    expect(reports()).toEqual([['live_watch', { live_seconds: '17_30' }]]);
  });

  it.each(['/hlsplayer', '/ytplayer'] as const)('%s tells the platform the route\'s title playing and paused, takes the notification\'s pause to the view, and says left on leaving', async (route) => {
    // The press only asks the view to pause, so the toggle receives false. The test then reports
    // the stopped playback itself, as the view would.
    const { fake, controller, leave } = await openFullscreen(route, ['M7lc1UVf-VE', 'Stage A', '17', 'live']);
    const asked: boolean[] = [];
    controller.attachPlayToggle(0, (play) => asked.push(play));
    await act(async () => controller.markReady(0));
    await act(async () => controller.reportPlayback(0, { playing: true }));
    await act(async () => fake.mediaPlayback.press('pause'));
    await act(async () => controller.reportPlayback(0, { playing: false }));
    await leave();
    const told = fake.log.of('mediaPlayback').map((call) => call.method);
    expect(told).toEqual(['playing', 'paused', 'left']);
    expect(fake.log.of('mediaPlayback', 'playing')[0]?.args[0]).toMatchObject({ title: 'Stage A' });
    expect(asked).toEqual([false]);
  });

  // The match on 'live' is case-sensitive here: 'Live' falls to the on-demand pair, although
  // scorecardGroup lower-cases the type before comparing.
  it('another category type reports the on-demand pair; an absent analytics id is "null"', async () => {
    const { controller, reports, leave } = await openFullscreen('/ytplayer', ['M7lc1UVf-VE', 'A video', undefined, 'Live']);
    await act(async () => controller.markReady(0));
    vi.advanceTimersByTime(4000);
    await leave();
    expect(reports()).toEqual([['vod_watch', { vod_seconds: 'null_4' }]]);
  });

  // The seconds add up over both attempts: 6 before the failure and 3 after the second ready make
  // 9. The 60 s spent failed and the 5 s of loading after the retry are not counted. The retry
  // moves the attempt number from 0 to 1, which the second markReady has to carry.
  it('a stream that fails after 6 s reports 6, and "Try again" counts on from its own ready', async () => {
    const { controller, reports, leave } = await openFullscreen('/hlsplayer', ['https://cdn.example.org/live.m3u8', 'Stage A', '17', 'live']);
    await act(async () => controller.markReady(0));
    vi.advanceTimersByTime(6000);
    await act(async () => controller.markFailed(0, 'The stream has stopped.'));
    vi.advanceTimersByTime(60_000);
    await act(async () => controller.retry());
    vi.advanceTimersByTime(5000);
    await act(async () => controller.markReady(1));
    vi.advanceTimersByTime(3000);
    await leave();
    expect(reports()).toEqual([['live_watch', { live_seconds: '17_9' }]]);
  });

  // Leaving still sends a report when nothing was played: the 20 s of waiting count as 0, giving
  // '17_0'.
  it('a stream that never gets ready reports 0 seconds', async () => {
    const { controller, reports, leave } = await openFullscreen('/hlsplayer', ['https://cdn.example.org/live.m3u8', 'Stage A', '17', 'vod']);
    vi.advanceTimersByTime(20_000);
    await act(async () => controller.markFailed(0, 'The stream cannot be played.'));
    await leave();
    expect(screen.queryByTestId('video')).toBeNull();
    expect(reports()).toEqual([['vod_watch', { vod_seconds: '17_0' }]]);
  });
});
