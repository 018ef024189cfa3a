/*
 * Turns stored releases into the shapes the console's replies carry. The one lookup reads an
 * event's release list from the store; the rest only copy fields.
 */
import type { ContentStore, ReleaseInfo } from '../../store/contentStore';
import type { OwnedEvent } from '../access';
import type { PushCounts, Release, ReleaseSummary } from '../contract';

export const releaseSummary = (release: ReleaseInfo | undefined): ReleaseSummary | null =>
  release === undefined ? null : { id: release.id, version: release.version, publishedAt: release.publishedAt };

/**
 * Undefined when the event has no latest release or the list lacks that id; releaseSummary passes
 * it on as null.
 */
export const latestOf = async (content: ContentStore, event: OwnedEvent): Promise<ReleaseInfo | undefined> =>
  (await content.releases(event.code)).find((release) => release.id === event.latestReleaseId);

const NO_PUSHES: PushCounts = { sent: 0, failed: 0, pending: 0 };

/**
 * A null latestId marks no release as latest.
 */
export const releaseOut = (release: ReleaseInfo, latestId: number | null, push: PushCounts = NO_PUSHES): Release => ({
  id: release.id,
  version: release.version,
  note: release.note,
  author: release.author,
  publishedAt: release.publishedAt,
  latest: release.id === latestId,
  push,
  summary: release.summary,
  republishedFrom: release.republishedFrom,
});
