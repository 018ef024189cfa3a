/*
 * Draws the form for a list of sections, each with its own list of items; the same component
 * serves the home's sections and the categories under the player. A section's kind is worked out
 * from its `category_type` text at each render, and that kind decides what its items are called
 * and which fields they show. Changing the text therefore changes the form below it at once. The
 * lists and fields write to the draft by path, while the whole draft is read for the event's type
 * and for the item ids in use.
 */
import { sectionKind } from '../../../src/View/common/sectionKind';
import { useDraft } from '../draft/DraftContext';
import { getAt, type Path } from '../draft/paths';
import { MediaField, SelectField, TextField } from '../ui/fields';
import { ListEditor, nextDecimalId } from '../ui/ListEditor';
import { WHITE_TEXT_COLOURS, whiteTextWarning } from '../../../server/catalogue/fieldRules';

/**
 * Offered as suggestions to a text field, so the draft may hold other text; the hint beside the
 * field tells what the typed kind is drawn as.
 */
export const SECTION_TYPES = ['Top Banners', 'Live', 'Live Now', 'Upcoming Live', 'VOD', 'Replays', 'Trailers'];

/** What the app draws a section as, by the same rule the app's home uses. */
export function sectionShownAs(categoryType: unknown, sports: boolean): string {
  // A value that isn't a string is passed on as undefined, so a section with a missing or
  // malformed type still gets an answer. A live section reads "scorecards" in a sports event and
  // "live cards" in another, while a banner reads the same in both.
  const kind = sectionKind(typeof categoryType === 'string' ? categoryType : undefined);
  if (kind === 'banner') return 'banner carousel';
  if (kind === 'live') return sports ? 'scorecards' : 'live cards';
  if (kind === 'vod') return sports ? 'video strip' : 'video row';
  return 'not shown';
}

function textOf(entry: unknown, key: string): string {
  // Text of spaces alone counts as empty, so a heading of "  " shows as "untitled". Other text is
  // returned as it stands, with its outer spaces.
  const value = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** Every content item id in the home and player lists: a new item takes one none of them has. */
function allItems(draft: unknown): unknown[] {
  const items: unknown[] = [];
  // Both lists are searched because schedule entries point at recordings by item id, and a number
  // used twice would make that ambiguous. A list that is missing, as `playerOnly` may be, is
  // skipped.
  for (const key of ['sections', 'playerOnly']) {
    const sections = getAt(draft, [key]);
    if (!Array.isArray(sections)) continue;
    for (const section of sections) {
      const list = getAt(section, ['list_details']);
      if (Array.isArray(list)) items.push(...list);
    }
  }
  return items;
}

function ItemFields({ path, kind, sports }: { path: Path; kind: ReturnType<typeof sectionKind>; sports: boolean }) {
  // Decides what `event_url` means: the picture itself for a banner, the stream or video address
  // for other items. The card image, description, badge and share message are left out for
  // banners.
  const banner = kind === 'banner';
  // Needed for the warning on the badge colour, which is worked out from the draft's current value
  // and so follows the typing.
  const { value } = useDraft();
  return (
    <div className="grid">
      <TextField label="Title" path={[...path, 'event_name']} />
      <TextField label="Item id" path={[...path, 'event_id']} hint="A number; schedule entries point at recordings by it" />
      {banner ?
        <MediaField label="Banner image" path={[...path, 'event_url']} kind="banner" />
      : <MediaField label="Stream or video address" path={[...path, 'event_url']} image={false} hint='An https HLS address, an uploaded video, a YouTube address or id, or "#" when nothing plays yet' />}
      {!banner && <MediaField label="Card image" path={[...path, 'event1_logo']} kind="card" optional />}
      {!banner && <TextField label="Description" path={[...path, 'event_description']} optional multiline />}
      {kind === 'live' && (
        <>
          <TextField label="Date" path={[...path, 'event_date']} optional />
          <TextField label="Time" path={[...path, 'event_time']} optional />
          <TextField label="Place" path={[...path, 'event_place']} optional />
          <SelectField
            label="Live status"
            path={[...path, 'event_live_status']}
            absentLabel="Not given"
            options={[
              { value: 'enable', label: 'Playing' },
              { value: 'disable', label: 'Not playing now' },
            ]}
          />
        </>
      )}
      {kind === 'vod' && <TextField label="Duration" path={[...path, 'event_duration']} optional />}
      {!banner && (
        <>
          <TextField label="Badge" path={[...path, 'event_badge']} emptyValue="#" hint="Such as LIVE; leave empty for no badge" />
          <TextField label="Badge colour" path={[...path, 'event_badge_color']} optional hint='A colour such as #DA3632, or "#" for amber' warning={whiteTextWarning(WHITE_TEXT_COLOURS.badge, getAt(value, [...path, 'event_badge_color']))} />
          <TextField label="Share message" path={[...path, 'event_share_message']} optional multiline />
        </>
      )}
      {sports && kind === 'live' && (
        <fieldset className="scorecard">
          <legend>Scorecard</legend>
          <div className="grid">
            <TextField label="Team 1" path={[...path, 'event_title1']} optional />
            <TextField label="Team 1 score" path={[...path, 'event_sub_title1']} optional />
            <MediaField label="Team 1 logo" path={[...path, 'event1_logo']} kind="logo" optional />
            <TextField label="Team 2" path={[...path, 'event_title2']} optional />
            <TextField label="Team 2 score" path={[...path, 'event_sub_title2']} optional />
            <MediaField label="Team 2 logo" path={[...path, 'event2_logo']} kind="logo" optional />
          </div>
        </fieldset>
      )}
      <TextField label="Analytics id" path={[...path, 'ga_event_id']} optional={banner} hint="Letters, digits and underscores" />
    </div>
  );
}

/** The sections of the home (`sections`) or the categories listed only under the player (`playerOnly`). */
export function SectionsEditor({ root, noun, plural }: { root: 'sections' | 'playerOnly'; noun: string; plural?: string }) {
  const { value } = useDraft();
  const sports = getAt(value, ['type']) === 'sports';
  // A new section starts as VOD under the player and as Top Banners on the home. The title
  // capitalises the noun's first letter, so "section" at index 0 reads "Section 1". `plural` is
  // left out when not given, instead of being passed as undefined.
  return (
    <ListEditor
      path={[root]}
      noun={noun}
      {...(plural === undefined ? {} : { plural })}
      optional={root === 'playerOnly'}
      title={(section, index) => ({ prefix: `${noun[0]?.toUpperCase()}${noun.slice(1)} ${index + 1}`, name: textOf(section, 'category_name') || 'untitled' })}
      create={() => ({ category_name: '', category_type: root === 'playerOnly' ? 'VOD' : 'Top Banners', list_details: [] })}
    >
      {(sectionPath, section) => {
        const type = getAt(section, ['category_type']);
        // Uses the same rule and the same guard as `sectionShownAs`, so the hint and the item
        // fields agree. A kind that is not shown still gets the general fields, so its items
        // remain editable.
        const kind = sectionKind(typeof type === 'string' ? type : undefined);
        // A new item's id is chosen against the items of both lists, not just this section's. Its
        // title and address start empty, to be filled in.
        return (
          <>
            <div className="grid">
              <TextField label="Heading" path={[...sectionPath, 'category_name']} hint="Words between *stars* are bold" />
              <TextField label="Kind" path={[...sectionPath, 'category_type']} suggestions={SECTION_TYPES} hint={`Shown as: ${sectionShownAs(type, sports)}`} />
            </div>
            <h3 className="items-heading">Items</h3>
            <ListEditor
              path={[...sectionPath, 'list_details']}
              noun={kind === 'banner' ? 'banner' : 'item'}
              title={(item, index) => ({ prefix: `${kind === 'banner' ? 'Banner' : 'Item'} ${index + 1}`, name: textOf(item, 'event_name') || 'untitled' })}
              create={() => ({ event_id: nextDecimalId(allItems(value), 'event_id', 1), event_name: '', event_url: '' })}
            >
              {(itemPath) => <ItemFields path={itemPath} kind={kind} sports={sports} />}
            </ListEditor>
          </>
        );
      }}
    </ListEditor>
  );
}
