import { isYouTubeAddress } from '../../ui/video/youtube';
import type { VideoSource } from '../../ui/video/VideoController';

/** Backends send addresses with line feeds in them; a stream address never has one. */
export function withoutLineFeeds(address: string): string {
  return address.split('\n').join('');
}

/**
 * What an item's address plays: without "http" it is a bare YouTube id of a recorded video; a
 * YouTube address is played as a live YouTube stream; any other address is a network stream.
 */
export function playerSource(address: string): VideoSource {
  if (!address.includes('http')) return { kind: 'youtube', video: address, live: false };
  if (isYouTubeAddress(address)) return { kind: 'youtube', video: address, live: true };
  return { kind: 'network', url: address };
}
