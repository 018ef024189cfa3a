/*
 * Shows the login form and turns a typed or recently used code into a check against the backend.
 * The button, the Enter key and the shortcuts all end in the same check, which opens a waiting
 * dialog and hands the store, the dialog and a token for the current attempt to the login flow;
 * that flow decides where to go next. Colours, logo, footer texts and the discover button come
 * from the shared Globals, which are read during render and do not trigger one when they change. A
 * delayed update check runs beside the form.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import { useNavigator, useRoute } from '../../navigation/context';
import type { OverlayHandle } from '../../navigation/Navigator';
import { platform } from '../../platform';
import { localStore } from '../../platform/store/LocalStore';
import { showLoaderDialog } from '../../ui/dialogs/LoaderDialog';
import { useNoticeZone } from '../../ui/notices/noticeZones';
import { useScreen } from '../../ui/screen';
import { Attempts } from '../common/attempts';
import { messageText, whileThisPageStays } from '../common/failurePaths';
import { safeLink } from '../common/safeLinks';
import { updatecheck } from '../common/updatecheck';
import { HighlightedText } from './HighlightedText';
import { _checkeventid, emptyCodeNotice, validatingText } from './loginFlow';
import { restoreTasks } from './savedTasks';
import './Loginscreen.css';

/**
 * Counted from the moment the effect runs, and restarted if the navigator changes.
 */
export const updateCheckDelayMs = 2000;

/** Route "/login": enter an event by its code, by a recent code, or go on to the public events. */
export function Loginscreen() {
  const nav = useNavigator();
  const { isStillShown } = useRoute();
  const { width, height, screenClass } = useScreen();
  // Passing a function makes React fetch the store for the first render only and keep the same one
  // afterwards.
  const [store] = useState(() => localStore());
  // restoreTasks must run before the copy, since it fills the shared list from the store. The copy
  // keeps the buttons steady while the screen is open, even if that list changes after a code is
  // accepted.
  const [shortcuts] = useState(() => {
    restoreTasks(store);
    return [...Globals.previousevent];
  });
  // The footer's highlight is fixed when the screen is created.
  const [highlight] = useState(() => messageText(Globals.storeuser.eventWebsiteSubText));
  const [code, setCode] = useState('');
  // The header band holds only the logo: notices lie there, clear of the code field, the saved
  // codes and the footer link, which a short landscape window puts at the bottom.
  const headerBand = useRef<HTMLElement>(null);
  // Registers the header element as the place for notices while this screen is up.
  useNoticeZone(headerBand, 'over');

  // The screen may be left or covered within the two seconds, so isStillShown is asked when the
  // timer fires, and it is passed on so that the check can ask again after its own waiting.
  // Unmounting clears the timer.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (isStillShown()) void updatecheck(nav, platform().device, isStillShown);
    }, updateCheckDelayMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav]);

  // Without a dependency list this runs after every render, so the transparent bar with light
  // icons is applied again each time. A platform that rejects the call leaves the screen
  // unaffected.
  useEffect(() => {
    platform().orientation.setStatusBar({ transparent: true, lightIcons: true }).catch(() => undefined);
  });

  const registration = Globals.storeuser;
  const appbar = hexColor(Globals.eventAppbarColor, defaultColors.eventAppbarColor);
  const circle = hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor);
  // The registration's own header colour comes first, then the app bar colour worked out above,
  // which itself falls back to the default. The footer follows the same chain.
  const header = hexColor(registration.eventAppbarColorCode, appbar);
  const footer = hexColor(registration.eventBottombarColorCode, appbar);
  // A missing value becomes an empty string and therefore shows the button; only "no" in any
  // letter case hides it.
  const discover = (registration.discoverEvents ?? '').toUpperCase() !== 'NO';

  // Each check gets its own attempt counter and dialog. The text is passed in rather than read
  // from state, so a retry sends the code the check began with, whatever the field holds by then.
  const check = (text: string) => {
    const attempts = new Attempts();
    // The dialog's handle is known only once it is open; a new try reuses it.
    const handle: { dialog?: OverlayHandle } = {};
    // Serves the first try and every retry. Beginning a new attempt makes the previous one
    // outdated, so a slow earlier answer cannot act after a newer try has started.
    const send = () => {
      if (handle.dialog) void _checkeventid({ nav, store, dialog: handle.dialog, current: attempts.begin() }, text);
    };
    // Back drops the try under way, so the code can be corrected: its late answer opens nothing.
    handle.dialog = showLoaderDialog(nav, validatingText, undefined, { onRetry: send, onBack: () => void attempts.begin() });
    // Must come after the handle is assigned: sent earlier, it would find no dialog and quietly do
    // nothing.
    send();
  };

  // Only the exactly empty code is refused here. Blanks count as a code and go to the backend
  // untouched, which answers them like any other.
  const submit = () => {
    if (code === '') {
      emptyCodeNotice(whileThisPageStays(nav));
      return;
    }
    check(code);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps the browser from acting on Enter itself; the blur that follows takes the focus from
    // the field, which lets an on-screen keyboard close before the dialog appears.
    event.preventDefault();
    event.currentTarget.blur();
    submit();
  };

  // setCode takes effect only with the next render, so calling submit here would still read the
  // old code. The shortcut is handed to check directly, and the field shows it in case it has to
  // be corrected.
  const pick = (shortcut: string) => {
    setCode(shortcut);
    check(shortcut);
  };

  // The tap handler does not wait for this promise, so failures are caught here and logged. An
  // address that safeLink turns down, or that the platform cannot open, leaves the tap without
  // effect.
  const openWebsite = async () => {
    const address = safeLink(registration.eventWebsite);
    if (address === undefined) return;
    const links = platform().links;
    try {
      if (await links.canOpen(address)) await links.open(address);
    } catch (error) {
      console.debug('Featured event link not opened', error);
    }
  };

  // Sizes follow the window rather than fixed pixels: at a height of 800 the header is 200 high,
  // the logo 96, and the footer at least 80. Without a logo an empty block of the same height
  // keeps the header's layout.
  return (
    <div className="login-page" style={{ minHeight: height }}>
      <header
        ref={headerBand}
        className="login-header"
        style={{ height: height * 0.25, background: header, borderBottomLeftRadius: `${width}px ${width * 0.4}px`, borderBottomRightRadius: `${width}px ${width * 0.4}px` }}
      >
        {registration.appLogo ? <img className="login-logo" src={registration.appLogo} alt="" style={{ height: height * 0.12 }} /> : <div style={{ height: height * 0.12 }} />}
      </header>
      <main className="login-main">
        <div className="login-flex" />
        <div className="login-tab login-tab-right" style={{ background: circle }} />
        <div className="login-form" style={screenClass === 'tablet' ? { maxWidth: width * 0.7, padding: '8px 0 16px' } : undefined}>
          <h1 className="login-welcome">Welcome Back!</h1>
          <p className="login-subtitle">Watch our Special event</p>
          <label className="login-field" style={{ borderColor: circle }}>
            <span className="login-field-label" style={{ color: appbar }}>
              Event ID
            </span>
            <input
              className="login-input"
              type="text"
              name="event-id"
              value={code}
              placeholder="Enter your Event ID"
              autoCapitalize="characters"
              enterKeyHint="done"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(event) => setCode(event.target.value)}
              onKeyDown={onKeyDown}
            />
          </label>
          {shortcuts.length > 0 && (
            <div className="login-chips">
              {shortcuts.map((shortcut) => (
                <button key={shortcut} type="button" className="login-chip touch-target" onClick={() => pick(shortcut)}>
                  {shortcut}
                </button>
              ))}
            </div>
          )}
        </div>
        <button type="button" className="login-button" style={{ background: circle, width: width * 0.7 }} onClick={submit}>
          SUBMIT
        </button>
        {discover && (
          <>
            <div className="login-or" style={{ width: width * 0.7 }}>
              <span className="login-or-line" />
              <span className="login-or-text"> OR </span>
              <span className="login-or-line" />
            </div>
            <button type="button" className="login-button" style={{ background: appbar, width: width * 0.7 }} onClick={() => nav.push('/publicpage')}>
              DISCOVER EVENTS
            </button>
          </>
        )}
        <div className="login-flex" />
        <div className="login-tab login-tab-left" style={{ background: circle }} />
        <div className="login-flex" />
      </main>
      <footer
        className="login-footer"
        style={{ minHeight: height * 0.1, background: footer, borderTopLeftRadius: `${width}px ${width * 0.3}px`, borderTopRightRadius: `${width}px ${width * 0.3}px` }}
      >
        <p className="login-footer-text" dir="auto">
          <HighlightedText text={messageText(registration.eventWebsiteText)} highlight={highlight} onTap={() => void openWebsite()} />
        </p>
      </footer>
    </div>
  );
}
