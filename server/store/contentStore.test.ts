/*
 * Exercises the content store through the life of an event: draft, release, restore, republish,
 * audit trail and preview code. Every test starts from newly opened stores seeded with the demo
 * catalogue, so each event already has a draft and one release by "catalogue". Draft edits carry
 * the revision they were based on, and the tests follow that number to show which operations move
 * it. What the public would get is read separately through latestContent, which should change only
 * on publishing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventDef } from '../catalogue/schema';
import { seedCatalogue } from '../content/seed';
import { demoCatalogue, tempDir } from '../testHarness';
import type { ContentStore } from './contentStore';
import type { Stores } from './index';
import { openTestStores } from './testStores';

let data: ReturnType<typeof tempDir>;
let stores: Stores;
let content: ContentStore;
beforeEach(async () => {
  data = tempDir();
  stores = await openTestStores(data.path);
  content = stores.content;
  await seedCatalogue(content, demoCatalogue());
});
// The stores are closed first, so that nothing still holds the directory open when it is removed.
afterEach(async () => {
  await stores.close();
  data.remove();
});

function renamed(event: EventDef, name: string): EventDef {
  return { ...event, name };
}

/**
 * Reads the draft with its current revision, which writeDraft needs; throwing on a missing draft
 * spares the tests an undefined check.
 */
async function draftOf(code: string): Promise<{ draft: EventDef; revision: number }> {
  const draft = await content.readDraft(code);
  if (draft === undefined) throw new Error(`no draft of ${code}`);
  return draft;
}

describe('drafts and releases', () => {
  it('seeds each catalogue event once, as its draft and its first release, with the public list in the file order', async () => {
    // The setup has already seeded once, so this second run must report nothing new, and the
    // single release checked below shows it added none.
    expect(await seedCatalogue(content, demoCatalogue())).toEqual([]);
    const torvia = demoCatalogue().events.get('TORVIA24');
    expect((await content.latestContent('TORVIA24'))).toEqual(torvia);
    expect((await content.releases('TORVIA24')).map((r) => [r.version, r.author])).toEqual([['1.0.0', 'catalogue']]);
    expect(await content.publicList()).toEqual(demoCatalogue().publicEvents.events);
  });

  it('changes only the draft on an edit, and refuses a change made against an older revision', async () => {
    const { draft, revision } = await draftOf('TORVIA24');
    expect(await content.writeDraft('TORVIA24', renamed(draft, 'Edited'), revision, 'a@example.org')).toEqual({ ok: true, revision: revision + 1 });
    // Both writes name the same revision. If it was 5, the first write moves the draft to 6 and
    // the second, still based on 5, is stale and must not overwrite "Edited".
    expect(await content.writeDraft('TORVIA24', renamed(draft, 'Lost update'), revision, 'b@example.org')).toEqual({ ok: false, reason: 'stale' });
    expect(await content.writeDraft('NOPE', draft, 1, 'b@example.org')).toEqual({ ok: false, reason: 'missing' });
    expect((await draftOf('TORVIA24')).draft.name).toBe('Edited');
    // The release still has the seeded name, because saving a draft publishes nothing.
    expect((await content.latestContent('TORVIA24'))?.name).toBe(demoCatalogue().events.get('TORVIA24')?.name);
  });

  it('publishes the draft as a new latest release, refusing a version name the event already used', async () => {
    const { draft, revision } = await draftOf('CORP24');
    await content.writeDraft('CORP24', renamed(draft, 'Corp 2'), revision, 'a@example.org');
    const published = await content.publish('CORP24', { version: '2', note: 'New name', author: 'a@example.org' });
    expect(published).toMatchObject({ ok: true, release: { version: '2', note: 'New name', author: 'a@example.org' } });
    expect((await content.latestContent('CORP24'))?.name).toBe('Corp 2');
    // The draft has not changed since the last publish; the reused version name alone causes the
    // refusal.
    expect(await content.publish('CORP24', { version: '2', note: '', author: 'a@example.org' })).toEqual({ ok: false, reason: 'duplicate-version' });
    expect(await content.publish('NOPE', { version: '3', note: '', author: 'a@example.org' })).toEqual({ ok: false, reason: 'missing' });
    // A later draft edit leaves the release as it was published.
    const next = await draftOf('CORP24');
    // The draft is read again above because the first save moved its revision; the old number
    // would be refused as stale.
    await content.writeDraft('CORP24', renamed(next.draft, 'Corp 3'), next.revision, 'a@example.org');
    expect((await content.latestContent('CORP24'))?.name).toBe('Corp 2');
  });

  it('restores an old release into the draft and publishes an old release again as the latest', async () => {
    // Only the seeded release exists at this point, so the first element is the one to go back to
    // later.
    const [seeded] = await content.releases('ANIM24');
    const { draft, revision } = await draftOf('ANIM24');
    await content.writeDraft('ANIM24', renamed(draft, 'Changed'), revision, 'a@example.org');
    await content.publish('ANIM24', { version: '2', note: '', author: 'a@example.org' });
    if (seeded === undefined) throw new Error('no seeded release');

    const restored = await content.restore('ANIM24', seeded.id, 'a@example.org');
    // The save added one and the restore another; publishing in between leaves the revision alone.
    expect(restored).toEqual({ ok: true, revision: revision + 2 });
    expect((await draftOf('ANIM24')).draft).toEqual(demoCatalogue().events.get('ANIM24'));

    const again = await content.republish('ANIM24', seeded.id, 'b@example.org');
    // Republishing may repeat the version name 1.0.0, which publish would refuse, and records who
    // did it as the author.
    expect(again).toMatchObject({ ok: true, release: { version: '1.0.0', author: 'b@example.org' } });
    expect((await content.latestContent('ANIM24'))?.name).toBe(demoCatalogue().events.get('ANIM24')?.name);
    // Newest first: the old release is added again on top as a new entry, and the history below it
    // stays intact.
    expect((await content.releases('ANIM24')).map((r) => r.version)).toEqual(['1.0.0', '2', '1.0.0']);
    // Another event's release cannot be pulled in through this one.
    const [other] = await content.releases('TORVIA24');
    // The -1 only satisfies the type checker, since the event was seeded with a release. The id is
    // real but belongs to TORVIA24, and that must be enough to refuse it.
    expect(await content.restore('ANIM24', other?.id ?? -1, 'a@example.org')).toEqual({ ok: false, reason: 'unknown-release' });
    expect(await content.republish('ANIM24', other?.id ?? -1, 'a@example.org')).toEqual({ ok: false, reason: 'unknown-release' });
  });

  it('keeps an audit entry per change, newest first', async () => {
    const { draft, revision } = await draftOf('NOSCHED24');
    // The draft is saved unchanged, and the save is still audited.
    await content.writeDraft('NOSCHED24', draft, revision, 'a@example.org');
    await content.publish('NOSCHED24', { version: '2', note: '', author: 'b@example.org' });
    await content.rotatePreviewCode('NOSCHED24', 'c@example.org');
    // The limit of 10 is above the four entries expected; the oldest one comes from seeding.
    const entries = await content.auditEntries('NOSCHED24', 10);
    expect(entries.map((e) => [e.actor, e.action])).toEqual([
      ['c@example.org', 'preview.rotate'],
      ['b@example.org', 'release.publish'],
      ['a@example.org', 'draft.save'],
      ['catalogue', 'release.publish'],
    ]);
  });

  it('opens the draft by preview code until the code is rotated', async () => {
    const before = await content.event('SPORTS24');
    expect(before?.previewCode).toMatch(/^PREVIEW-[A-Z0-9]{20}$/);
    expect((await content.eventByPreviewCode(before?.previewCode ?? ''))?.code).toBe('SPORTS24');
    const rotated = await content.rotatePreviewCode('SPORTS24', 'a@example.org');
    expect(rotated).not.toBe(before?.previewCode);
    // Rotation replaces the code at once: the old one finds no event, while the new one opens the
    // same event.
    expect(await content.eventByPreviewCode(before?.previewCode ?? '')).toBeUndefined();
    expect((await content.eventByPreviewCode(rotated ?? ''))?.code).toBe('SPORTS24');
  });
});
