/**
 * The organiser's colours on which the app letters white text: app bar, bottom bar, the event's
 * accent (circle) colour and badge colours. check-backend warns where one of them is too light for
 * white text to meet WCAG AA; the app draws the colours as sent, so only the organiser can fix them.
 */
import { contrastRatio, hexColorValue, minimumTextContrast } from '../src/Constants/colors';
import { WHITE_TEXT_COLOURS } from '../server/catalogue/fieldRules';

/** Record fields (by their names in the app's records) whose colour carries white text. */
const whiteTextFields: Readonly<Record<string, string>> = {
  eventAppbarColorCode: WHITE_TEXT_COLOURS.appbar,
  eventBottombarColorCode: WHITE_TEXT_COLOURS.bottombar,
  eventCircleColorCode: WHITE_TEXT_COLOURS.circle,
  badgeColor: WHITE_TEXT_COLOURS.badge,
  eventBadgeColor: WHITE_TEXT_COLOURS.badge,
};

const white = 0xffffffff;

export interface ObservedReply {
  readonly endpoint: string;
  readonly subject: string;
  readonly record: unknown;
}

function collect(value: unknown, found: Map<string, string>): void {
  if (Array.isArray(value)) {
    for (const member of value) collect(member, found);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, member] of Object.entries(value)) {
    const role = whiteTextFields[key];
    if (role !== undefined && typeof member === 'string') found.set(member, role);
    else collect(member, found);
  }
}

/** One line per distinct colour (per reply subject) that white text cannot be read on. */
export function colourWarnings(replies: readonly ObservedReply[]): string[] {
  const lines: string[] = [];
  const seen = new Set<string>();
  for (const reply of replies) {
    const colours = new Map<string, string>();
    collect(reply.record, colours);
    for (const [text, role] of colours) {
      const value = hexColorValue(text);
      // "#" and unreadable texts fall back to the app's own colours.
      if (value === undefined) continue;
      const ratio = contrastRatio(value, white);
      // Once per event and endpoint: check_event is asked twice per code, the same colours each time.
      const event = reply.subject.split(' ')[0] ?? reply.subject;
      const key = `${event} ${reply.endpoint} ${text}`;
      if (ratio >= minimumTextContrast || seen.has(key)) continue;
      seen.add(key);
      lines.push(`WARN  ${event} ${reply.endpoint}: white text on the ${role} colour ${text} has contrast ${ratio.toFixed(2)}:1, below the ${minimumTextContrast}:1 of WCAG AA`);
    }
  }
  return lines;
}
