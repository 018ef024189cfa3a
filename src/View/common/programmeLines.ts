import type { NowAndNext } from './nowAndNext';

/** The lines a live card and the player page write for a room's programme: "Now: …", "Next: … at 14:30". */
export function programmeLines(programme: NowAndNext): ['now' | 'next', string][] {
  const lines: ['now' | 'next', string][] = [];
  if (programme.now) lines.push(['now', `Now: ${programme.now.title}`]);
  if (programme.next) lines.push(['next', `Next: ${programme.next.title} at ${programme.next.clock}`]);
  return lines;
}
