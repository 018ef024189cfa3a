/*
 * Tests the native media playback service against a hand-made plugin whose listener handles stay
 * pending until the test releases them. A test subscribes through the service, calls answer() to
 * deliver the handles and emit() to play the bridge's part, then checks what the listeners heard.
 * Holding the handles back makes it possible to unsubscribe before one exists.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { PlaybackAction } from '../types';
import { createNativeMediaPlayback, type MediaPlaybackPlugin } from './native';

/** The plugin's events as the bridge delivers them, with the handle answered late as it can be. */
function plugin() {
  const listeners = new Map<string, ((event: Record<string, unknown>) => void)[]>();
  let removed = 0;
  const release: (() => void)[] = [];
  const fake = {
    playing: () => Promise.resolve(),
    paused: () => Promise.resolve(),
    left: () => Promise.resolve(),
    addListener(eventName: string, listener: (event: Record<string, unknown>) => void): Promise<PluginListenerHandle> {
      // The listener is live at once, though its handle is still pending, so an event can arrive
      // before the subscriber is able to remove it.
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      const handle = {
        remove: async () => {
          removed++;
          listeners.set(eventName, (listeners.get(eventName) ?? []).filter((l) => l !== listener));
        },
      };
      return new Promise((resolve) => release.push(() => resolve(handle)));
    },
  };
  const emit = (eventName: string, event: Record<string, unknown>) => (listeners.get(eventName) ?? []).forEach((l) => l(event));
  // splice(0) empties the queue as it answers, so a later answer() resolves only handles requested
  // since.
  return { fake: fake as unknown as MediaPlaybackPlugin, emit, answer: () => release.splice(0).forEach((r) => r()), removed: () => removed };
}

describe('createNativeMediaPlayback', () => {
  it('passes on only play and pause, and the small window as a yes or no', async () => {
    const { fake, emit, answer } = plugin();
    const service = createNativeMediaPlayback(fake);
    const heard: (PlaybackAction | boolean)[] = [];
    service.onAction((action) => heard.push(action));
    service.onPictureInPicture((active) => heard.push(active));
    answer();
    emit('action', { action: 'pause' });
    emit('action', { action: 'stop' });
    emit('action', {});
    emit('action', { action: 'play' });
    emit('pictureInPicture', { active: true });
    // Anything but a real true counts as false, so the text 'yes' is heard as false, while the
    // unknown actions above are dropped entirely.
    emit('pictureInPicture', { active: 'yes' });
    expect(heard).toEqual(['pause', 'play', true, false]);
  });

  it('a listener removed before the bridge answered is removed once the answer comes', async () => {
    const { fake, emit, answer, removed } = plugin();
    const heard: PlaybackAction[] = [];
    const stop = createNativeMediaPlayback(fake).onAction((action) => heard.push(action));
    stop();
    answer();
    // The late removal runs in a promise callback. Emitting without yielding first would find the
    // listener still registered, and heard would hold 'pause'.
    await Promise.resolve();
    await Promise.resolve();
    emit('action', { action: 'pause' });
    expect(heard).toEqual([]);
    // Counts calls to remove(), so a second removal of the same handle would fail here too.
    expect(removed()).toBe(1);
  });
});
