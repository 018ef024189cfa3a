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
    vi.advanceTimersByTime(2999);
    expect(queue.current()?.message).toBe('first');
    vi.advanceTimersByTime(1);
    expect(queue.current()?.message).toBe('second');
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
});
