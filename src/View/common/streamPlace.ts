import type { Getevent } from '../../Model/Getevent';

/**
 * The place (the room) of the stream a player plays, as the event's home gives it: the home's
 * item with the same id, else with the same address. The player's own record names no places.
 */
export function streamPlace(content: Getevent, item: { playerEventId: string; playerUrl: string }): string | undefined {
  const items = (content.eventDetails ?? []).flatMap((section) => section.listDetails ?? []);
  const found = (item.playerEventId !== '' ? items.find((candidate) => candidate.eventId === item.playerEventId) : undefined) ?? items.find((candidate) => item.playerUrl !== '' && candidate.eventUrl?.trim() === item.playerUrl.trim());
  return found?.eventPlace;
}
