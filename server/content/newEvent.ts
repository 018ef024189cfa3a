import { checkEventFile } from '../catalogue/eventRules';
import type { AnalyticsGroup, AnalyticsGroupWithId, EventDef } from '../catalogue/schema';

export type NewEventType = 'general' | 'sports';

export interface NewEventFields {
  readonly code: string;
  readonly name: string;
  readonly type: NewEventType;
}

/** Analytics names of the event's own, short enough for the analytics service's limits. */
function analyticsOf(code: string): EventDef['analytics'] {
  const id = code.toLowerCase().replace(/[^a-z0-9]/g, '_').slice(0, 24);
  const prefix = `ev${code.toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 8)}`;
  const group = (property: string, name: string): AnalyticsGroup => ({ userProperty: `${prefix}_${property}`, eventName: `${prefix}_${name}` });
  const withId = (property: string, name: string): AnalyticsGroupWithId => ({ ...group(property, name), eventId: id });
  return {
    ga1: withId('app_open', 'registered'),
    ga2: group('live_start', 'live_id'),
    ga3: group('live_watch', 'live_seconds'),
    ga4: group('vod_start', 'vod_id'),
    ga5: group('vod_watch', 'vod_seconds'),
    ga6: withId('code_login', 'event_code'),
    ga7: withId('resume', 'event_code'),
  };
}

/**
 * A new event with nothing in it yet but what the app needs to open it: every text the app shows
 * says what to fill in, the colours are the app's own, "#" stands for the built-in logo and QR code.
 */
export function emptyEvent(fields: NewEventFields): EventDef {
  // Through the event rules like any draft: a new event is one the app can open from the start.
  return checkEventFile({
    code: fields.code,
    name: fields.name,
    subTitle: fields.name,
    type: fields.type,
    location: 'To be announced',
    date: 'To be announced',
    website: 'https://example.org/',
    qrCode: '#',
    shareMessage: `${fields.name} is on Torvia. Enter the code ${fields.code}.`,
    sponsorLogo: '#',
    colors: { appbar: '#20254F', bottombar: '#20254F', circle: '#E91E63', appBackground: '#FFFFFF', section: '#20254F', background: '#F4F5FA' },
    analytics: analyticsOf(fields.code),
    sections: [],
    schedule: { dates: [] },
  });
}

/**
 * A copy of one of the team's events under a new code and name: its sections, schedule and looks
 * come along; its analytics names become the new event's, and it is not listed publicly until its
 * organisers list it.
 */
export function copiedEvent(source: EventDef, fields: NewEventFields): EventDef {
  return checkEventFile({
    ...source,
    public: undefined,
    code: fields.code,
    name: fields.name,
    type: fields.type,
    shareMessage: `${fields.name} is on Torvia. Enter the code ${fields.code}.`,
    analytics: analyticsOf(fields.code),
  });
}
