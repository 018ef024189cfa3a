import type { MediaStreamType, PlayerSrc } from '@vidstack/react';
import { networkStreamAddress } from './streamAddress';
import type { VideoSource } from './VideoController';
import { youtubeVideoId } from './youtube';

/** What the player is given for a source, or why it cannot be given anything. */
export type ResolvedSource = { readonly src: PlayerSrc; readonly streamType: MediaStreamType } | { readonly failure: string };

export function resolveSource(source: VideoSource): ResolvedSource {
  if (source.kind === 'network') {
    const address = networkStreamAddress(source.url);
    if (address === undefined) return { failure: 'This address is not a stream on the web.' };
    // No stream type of our own: the playlist says whether it is live (no end marker) or recorded.
    return { src: { src: address, type: 'application/x-mpegurl' }, streamType: 'unknown' };
  }
  const id = youtubeVideoId(source.video);
  if (id === undefined) return { failure: 'This address is not a YouTube video.' };
  return { src: `youtube/${id}`, streamType: source.live ? 'live' : 'on-demand' };
}
