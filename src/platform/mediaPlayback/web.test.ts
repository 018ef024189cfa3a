import { describe, expect, it } from 'vitest';
import type { PlaybackAction } from '../types';
import { createWebMediaPlayback } from './web';

/**
 * Must be constructible: the service checks that MediaMetadata is a function and then calls it
 * with new. Keeping init lets toEqual compare the title and artist.
 */
class Metadata {
  constructor(readonly init: { title: string; artist: string }) {}
}

function browser() {
  const handlers = new Map<PlaybackAction, (() => void) | null>();
  const mediaSession = {
    metadata: null as unknown,
    playbackState: 'none' as 'none' | 'paused' | 'playing',
    setActionHandler(action: PlaybackAction, handler: (() => void) | null) {
      handlers.set(action, handler);
    },
  };
  return { scope: { navigator: { mediaSession }, MediaMetadata: Metadata }, mediaSession, handlers };
}

describe('createWebMediaPlayback', () => {
  it('shows the talk and event in the browser’s controls, whose play and pause reach the player, and clears them on leaving', async () => {
    const { scope, mediaSession, handlers } = browser();
    const service = createWebMediaPlayback(scope);
    const heard: PlaybackAction[] = [];
    service.onAction((action) => heard.push(action));
    await service.playing({ title: 'Opening keynote', event: 'Torvia Summit' });
    expect(mediaSession.metadata).toEqual(new Metadata({ title: 'Opening keynote', artist: 'Torvia Summit' }));
    expect(mediaSession.playbackState).toBe('playing');
    handlers.get('pause')?.();
    await service.paused();
    expect(mediaSession.playbackState).toBe('paused');
    // paused() changes only the playback state, so the play handler set by playing() is still
    // there to resume with.
    handlers.get('play')?.();
    await service.left();
    expect(heard).toEqual(['pause', 'play']);
    expect(mediaSession.metadata).toBeNull();
    expect(mediaSession.playbackState).toBe('none');
    // A cleared handler stays in the map as null, so two nulls show that both play and pause were
    // set and then cleared.
    expect([...handlers.values()]).toEqual([null, null]);
  });

  it('a browser without the API, or one that throws on an action, plays on without an error', async () => {
    await expect(createWebMediaPlayback({ navigator: {} }).playing({ title: 't', event: 'e' })).resolves.toBeUndefined();
    const { scope, mediaSession } = browser();
    // The service sets metadata and state before the handlers, so this throw comes midway through
    // playing() and left(), and both must still resolve.
    mediaSession.setActionHandler = () => {
      throw new TypeError('unsupported action');
    };
    const service = createWebMediaPlayback(scope);
    await expect(service.playing({ title: 't', event: 'e' })).resolves.toBeUndefined();
    await expect(service.left()).resolves.toBeUndefined();
  });
});
