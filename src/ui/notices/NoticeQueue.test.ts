/*
 * Checks the queue's order, timing and pruning under fake timers, so seconds pass at once and
 * exactly. Two tests build their own `NoticeQueue`; the one for `errorNotice` goes through the
 * shared `notices`, which is therefore cleared after each test.
 */
import { errorNotice, NoticeQueue, notices } from './NoticeQueue';

describe('notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    notices.clear();
    vi.useRealTimers();
  });

  it('shows one notice at a time, in the order asked, each for its own duration', () => {
    const queue = new NoticeQueue();
    queue.show({ title: 'A', message: 'first', background: '#000', color: '#fff', icon: 'error', durationMs: 3000, position: 'bottom' });
    queue.show({ title: 'B', message: 'second', background: '#000', color: '#fff', icon: 'error', durationMs: 2000, position: 'top' });
    expect(queue.current()?.message).toBe('first');
    // One millisecond short of the first notice's 3000, to pin the exact moment of the change.
    vi.advanceTimersByTime(2999);
    expect(queue.current()?.message).toBe('first');
    vi.advanceTimersByTime(1);
    expect(queue.current()?.message).toBe('second');
    // The second notice's 2000 ms began when it was shown, not when it was queued.
    vi.advanceTimersByTime(2000);
    expect(queue.current()).toBeUndefined();
  });

  it('has the standard look: Torvia, amber, black, error icon, 3 seconds, bottom', () => {
    errorNotice('Server Error - Status Code 500');
    expect(notices.current()).toMatchObject({
      title: 'Torvia',
      message: 'Server Error - Status Code 500',
      background: '#FFC107',
      color: '#000000',
      icon: 'error',
      durationMs: 3000,
      position: 'bottom',
    });
  });

  it('drops the notices whose screen has gone, the one shown and those waiting, at the next prune', () => {
    const queue = new NoticeQueue();
    // An object, so that the callbacks read the value as it is at each prune.
    const screens = { login: true };
    const aboutLogin = () => screens.login;
    const base = { background: '#000', color: '#fff', icon: 'error' as const, durationMs: 3000, position: 'bottom' as const };
    queue.show({ ...base, title: 'A', message: 'Invalid Event', relevant: aboutLogin });
    queue.show({ ...base, title: 'B', message: 'Enter a valid Event ID', relevant: aboutLogin });
    queue.show({ ...base, title: 'C', message: 'Server Error - Status Code 500' });
    queue.prune();
    expect(queue.current()?.message).toBe('Invalid Event');
    screens.login = false;
    // The waiting B is filtered out before the shown A gives way, so the queue goes straight to C.
    queue.prune();
    expect(queue.current()?.message).toBe('Server Error - Status Code 500');
    // A's timer is still running and ends now too, but finds another id showing and does nothing;
    // C's own timer empties the queue.
    vi.advanceTimersByTime(3000);
    expect(queue.current()).toBeUndefined();
  });
});
