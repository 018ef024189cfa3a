/*
 * Draws the form for an event's own settings as sections of labelled fields. It keeps no state: a
 * field is given a path into the draft, the current values are read from DraftContext with getAt,
 * and the two checkboxes write back through set. Whether the splash and public parts of the draft
 * exist decides which further fields are shown. The colour and analytics fields are built from
 * shared label tables, and the contrast warnings are worked out anew from the draft on each
 * render, so they follow what is typed.
 */
import { ColourField, FlagField, MediaField, SelectField, TextField } from '../ui/fields';
import { useDraft } from '../draft/DraftContext';
import { getAt } from '../draft/paths';
import { WHITE_TEXT_COLOURS, whiteTextWarning, type WhiteTextPart } from '../../../server/catalogue/fieldRules';
import { ANALYTICS_GROUPS, COLOUR_LABELS, REGISTRATION_LABELS as REGISTRATION } from '../draft/places';

/**
 * Object.entries gives its keys as plain strings, so the table is widened to take any string. The
 * undefined in the type makes the code below allow for colours that have no entry.
 */
const WHITE_TEXT: Readonly<Record<string, WhiteTextPart | undefined>> = WHITE_TEXT_COLOURS;
/**
 * Built once when the module loads, in the order of COLOUR_LABELS, which is also the order on the
 * page. The third item is undefined where no white text is drawn, and the field's warning is then
 * skipped without looking at the colour. So appbar at #FFE600 warns of a contrast of 1.3:1, while
 * appBackground at #FFFFFF gives no warning although white on white could not be read. The const
 * assertion keeps the three items as a tuple, so each has its own type when it is taken apart.
 */
const COLOURS = Object.entries(COLOUR_LABELS).map(([key, label]) => [key, label, WHITE_TEXT[key]] as const);
/**
 * The third item tells whether the group also gets an Event id field: it is true for ga1, ga6 and
 * ga7, and the other groups show just the user property and the event name.
 */
const ANALYTICS = Object.entries(ANALYTICS_GROUPS).map(([key, label]) => [key, label, key === 'ga1' || key === 'ga6' || key === 'ga7'] as const);

/** The event's own settings: identity, colours, splash, logos, switches and analytics names. */
export function SettingsEditor() {
  // The draft is typed unknown and may be half filled in, so it is read by path here and not by
  // property access.
  const { value, set } = useDraft();
  // The kind steers the fields below it. VIDEO relabels the address field and turns its image flag
  // off; SPLASH adds the animation field; IMAGE, or a kind not yet set, leaves one picture field.
  // The value is compared as it stands, so the option values must keep this spelling.
  const splashType = getAt(value, ['splash', 'type']);
  // The presence of the object is the switch; there is no separate flag in the draft. Ticking the
  // box writes an object with type IMAGE and an empty url, which gives the fields something to
  // edit. Unticking writes undefined, so an address entered before is dropped and ticking again
  // starts from the empty one.
  const hasSplash = getAt(value, ['splash']) !== undefined;
  // Works as the splash does: ticking starts with nature future and empty days, and unticking
  // drops the whole part, card image included. The card image is optional, so the starting object
  // leaves it out.
  const isPublic = getAt(value, ['public']) !== undefined;

  return (
    <div className="editor">
      <section aria-labelledby="settings-identity">
        <h2 id="settings-identity">Event</h2>
        <div className="grid">
          <TextField label="Code" path={['code']} readOnly hint="Viewers enter this code; it cannot be changed." />
          <SelectField
            label="Type"
            path={['type']}
            options={[
              { value: 'general', label: 'General' },
              { value: 'sports', label: 'Sports' },
              { value: 'corporate', label: 'Corporate' },
            ]}
            hint="Sports events show scorecards and the score schedule."
          />
          <TextField label="Name" path={['name']} />
          <TextField label="Subtitle" path={['subTitle']} />
          <TextField label="Location" path={['location']} />
          <TextField label="Date" path={['date']} hint="As viewers read it, such as 12–14 Nov 2024" />
          <TextField label="Website" path={['website']} type="url" hint="An https address" />
          <TextField label="Share message" path={['shareMessage']} multiline />
          <MediaField label="QR code" path={['qrCode']} kind="logo" />
          <MediaField label="Sponsor logo" path={['sponsorLogo']} kind="sponsor" hint='An https address, an uploaded image, or "#" for the app&apos;s own logo' />
        </div>
      </section>

      <section aria-labelledby="settings-colours">
        <h2 id="settings-colours">Colours</h2>
        <div className="grid">
          {COLOURS.map(([key, label, part]) => (
            <ColourField key={key} label={label} path={['colors', key]} warning={part && whiteTextWarning(part, getAt(value, ['colors', key]))} />
          ))}
        </div>
      </section>

      <section aria-labelledby="settings-splash">
        <h2 id="settings-splash">Splash</h2>
        <label className="check">
          <input
            type="checkbox"
            checked={hasSplash}
            onChange={(e) => set(['splash'], e.target.checked ? { type: 'IMAGE', url: '' } : undefined)}
          />
          The event opens with a splash
        </label>
        {hasSplash && (
          <div className="grid">
            <SelectField
              label="Splash kind"
              path={['splash', 'type']}
              options={[
                { value: 'IMAGE', label: 'Image' },
                { value: 'VIDEO', label: 'Video' },
                { value: 'SPLASH', label: 'Picture with animation' },
              ]}
            />
            <MediaField label={splashType === 'VIDEO' ? 'Splash video' : 'Splash image'} path={['splash', 'url']} kind="splash" image={splashType !== 'VIDEO'} />
            {splashType === 'SPLASH' && <MediaField label="Splash animation" path={['splash', 'loader']} optional image={false} hint="The address of a Lottie animation" />}
          </div>
        )}
      </section>

      <section aria-labelledby="settings-badge">
        <h2 id="settings-badge">Badge and app</h2>
        <div className="grid">
          <TextField label="Badge text" path={['badge', 'text']} optional hint="Leave both badge fields empty for no badge" />
          <TextField label="Badge colour" path={['badge', 'color']} optional hint='A colour such as #DA3632, or "#"' warning={whiteTextWarning(WHITE_TEXT_COLOURS.badge, getAt(value, ['badge', 'color']))} />
          <MediaField label={REGISTRATION.appLogo} path={['registration', 'appLogo']} kind="logo" optional />
          <TextField label={REGISTRATION.newAppVersion} path={['registration', 'newAppVersion']} optional hint="Such as 1.4.0; older apps are asked to update" />
        </div>
      </section>

      <section aria-labelledby="settings-menu">
        <h2 id="settings-menu">Side menu and reminders</h2>
        <p className="section-note">What viewers of this event get in the app&apos;s side menu. Left empty, the server&apos;s own address is used.</p>
        <div className="grid">
          <TextField label={REGISTRATION.supportMail} path={['registration', 'supportMail']} type="email" optional hint="The address the menu's Feedback item writes to, such as help@example.org" />
          <TextField label={REGISTRATION.privacyPolicy} path={['registration', 'privacyPolicy']} type="url" optional hint="The menu's Privacy Policy item opens it; an https address" />
          <FlagField label={REGISTRATION.reminder} path={['registration', 'reminder']} inheritLabel="As the server's default" />
        </div>
      </section>

      <section aria-labelledby="settings-public">
        <h2 id="settings-public">Discover Events</h2>
        <label className="check">
          <input type="checkbox" checked={isPublic} onChange={(e) => set(['public'], e.target.checked ? { nature: 'future', days: '' } : undefined)} />
          Listed among the public events
        </label>
        {isPublic && (
          <div className="grid">
            <TextField label="Nature" path={['public', 'nature']} suggestions={['future', 'past']} hint='"future" lets viewers set a reminder' />
            <TextField label="Days" path={['public', 'days']} hint="Such as 12–14 Nov" />
            <MediaField label="Card image" path={['public', 'image']} kind="card" optional />
          </div>
        )}
      </section>

      <section aria-labelledby="settings-analytics">
        <h2 id="settings-analytics">Analytics names</h2>
        <div className="analytics">
          {ANALYTICS.map(([key, label, withId]) => (
            <fieldset key={key}>
              <legend>{label}</legend>
              <TextField label="User property" path={['analytics', key, 'userProperty']} />
              <TextField label="Event name" path={['analytics', key, 'eventName']} />
              {withId && <TextField label="Event id" path={['analytics', key, 'eventId']} />}
            </fieldset>
          ))}
        </div>
      </section>
    </div>
  );
}
