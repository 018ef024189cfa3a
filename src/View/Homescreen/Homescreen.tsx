import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { hexColor, Palette } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import { useNavigator, useRoute } from '../../navigation/context';
import { platform } from '../../platform';
import { localStore } from '../../platform/store/LocalStore';
import { useFocusTrap } from '../../ui/dialogs/focusTrap';
import { useNoticeZone } from '../../ui/notices/noticeZones';
import { Icon } from '../../ui/icons/Icon';
import { useScreen } from '../../ui/screen';
import { noteHomeTab, homeOpeningTab, type HomeTab } from '../common/returnPoint';
import { Schedulescreen } from '../Schedulepage/Schedulescreen';
import { openFeedback, openPrivacyPolicy } from './homeLinks';
import { scheduleUpdateCheck, showAlertDialog, showExitPopup } from './homeOperations';
import { Homeviewlist } from './Homeviewlist';
import { CopyStatus } from './CopyStatus';
import { resumedStart } from '../common/resumedStart';
import { SponsorLogo } from './SponsorLogo';
import './Homescreen.css';

/** How far the side menu may push the home aside, and how wide the menu may grow. */
const menuReach = 275;

type Tab = HomeTab;

/** The screen on which a viewer spends an event: app bar, Explore and Schedule tabs, side menu. */
export function Homescreen() {
  const nav = useNavigator();
  const { entry } = useRoute();
  const { width, height } = useScreen();
  const [store] = useState(localStore);
  const [menuOpen, setMenuOpen] = useState(false);
  // Explore, unless the home is opened again after a failure on its Schedule tab.
  const [selectedTab, setSelectedTab] = useState<Tab>(homeOpeningTab);
  // Bumped each time Explore is shown, so the event home is built (and fetches) afresh.
  const [exploreBuild, setExploreBuild] = useState(0);
  // A home drawn from the device's copy draws again as the start confirms it: the event's own
  // colours, logo and tabs replace the copy's.
  const copyPhase = useSyncExternalStore(resumedStart.subscribe, resumedStart.getPhase);

  // The open menu is modal like a sheet: focus moves to its close button, stays inside, Escape
  // closes it, and focus returns to the menu button.
  const menu = useRef<HTMLElement>(null);
  const menuClose = useRef<HTMLButtonElement>(null);
  useFocusTrap(menu, { active: menuOpen, onEscape: () => setMenuOpen(false), initialFocus: menuClose });

  // Notices rise above the tab bar, so a tap on a tab never lands on one.
  const bottomBar = useRef<HTMLElement>(null);
  useNoticeZone(bottomBar, 'above', Globals.scheduleEnabled);

  useEffect(() => nav.setBackHandler(entry.id, () => showExitPopup(nav, platform().links)), [nav, entry.id]);

  useEffect(() => scheduleUpdateCheck(nav, platform().device, () => nav.isOnStack(entry.id)), [nav, entry.id]);

  const appbarFallback = hexColor(Globals.eventAppbarColor, defaultColors.eventAppbarColor);
  const check = Globals.checkurl;
  const appbar = hexColor(check.eventAppbarColorCode, appbarFallback);
  const body = hexColor(check.eventBackgroundColorCode, Palette.defaultEventBackground);
  const bottombar = hexColor(check.eventBottombarColorCode, appbarFallback);
  const circle = hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor);
  const schedule = Globals.scheduleEnabled;
  const screenBackground = schedule ? hexColor(Globals.storeuser.eventBottombarColorCode, appbarFallback) : Palette.white;
  const tab: Tab = schedule ? selectedTab : 0;
  useEffect(() => noteHomeTab(tab), [tab]);

  // A chosen tab takes the focus to its heading, so keyboard and screen-reader users start at the
  // top of what they chose rather than on the page's body.
  const tabHeading = useRef<HTMLHeadingElement>(null);
  const tabChosen = useRef(false);
  useEffect(() => {
    if (tabChosen.current) tabHeading.current?.focus({ preventScroll: true });
  }, [tab, exploreBuild]);

  const chooseTab = (next: Tab) => {
    if (next === 0 && selectedTab !== 0) setExploreBuild((n) => n + 1);
    tabChosen.current = true;
    setSelectedTab(next);
  };

  const shift = Math.min(width, menuReach);
  const contentStyle = menuOpen ? { transform: `translate(${shift}px, ${height * 0.15}px) rotate(5deg)` } : undefined;
  // While the menu is open the home only shows; the browser's pointer-events rule is backed by this
  // guard for anything that still dispatches a click into it.
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div className="home-screen" style={{ background: Palette.grey900 }} data-drawn-from-copy={copyPhase === 'none' ? undefined : copyPhase}>
      <aside
        ref={menu}
        className="home-menu"
        style={{ width: Math.min(width * 0.7, menuReach) }}
        aria-hidden={!menuOpen}
        inert={!menuOpen}
        role={menuOpen ? 'dialog' : undefined}
        aria-modal={menuOpen ? true : undefined}
        aria-label="Menu"
        tabIndex={-1}
      >
        <button ref={menuClose} type="button" className="home-menu-close" aria-label="Close menu" onClick={() => setMenuOpen(false)}>
          <Icon name="close" color="#fff" />
        </button>
        <SideMenuContent />
      </aside>
      <div
        className={menuOpen ? 'home-content home-content-aside' : 'home-content'}
        style={{ ...contentStyle, background: screenBackground }}
        data-testid="home-content"
        inert={menuOpen}
        onClickCapture={menuOpen ? swallow : undefined}
        onPointerDownCapture={menuOpen ? swallow : undefined}
      >
        <header className="home-appbar" style={{ background: appbar }}>
          <button type="button" className="home-appbar-button" aria-label="Menu" aria-expanded={menuOpen} onClick={() => setMenuOpen(true)}>
            <Icon name="menu" color="#fff" />
          </button>
          <SponsorLogo className="home-appbar-logo" background={appbar} />
          <h1 className="visually-hidden" dir="auto">
            {check.eventName ?? 'Event home'}
          </h1>
          <span className="home-appbar-spacer" />
          <button type="button" className="home-appbar-button" aria-label="Logout" onClick={() => showAlertDialog(nav, store)}>
            <Icon name="logout" color="#fff" />
          </button>
        </header>
        <CopyStatus />
        <main className="home-body" style={{ background: body }}>
          <h2 ref={tabHeading} className="visually-hidden" tabIndex={-1}>
            {tab === 0 ? 'Explore' : 'Schedule'}
          </h2>
          {tab === 0 ? <Homeviewlist key={`explore-${exploreBuild}`} /> : <Schedulescreen />}
        </main>
        {schedule ? (
          <nav ref={bottomBar} className="home-bottombar" style={{ background: bottombar }} aria-label="Tabs">
            <TabButton label="Explore" icon="video_library" selected={tab === 0} circle={circle} onClick={() => chooseTab(0)} />
            <TabButton label="Schedule" icon="calendar_month" selected={tab === 1} circle={circle} onClick={() => chooseTab(1)} />
          </nav>
        ) : null}
      </div>
    </div>
  );
}

/** The side menu's column: the sponsor logo and the two links, which leave the menu open. */
export function SideMenuContent() {
  const links = platform().links;
  return (
    <div className="home-menu-column">
      <SponsorLogo className="home-menu-logo" background={Palette.grey900} />
      <button type="button" className="home-menu-item" onClick={() => openFeedback(links, Globals.storeuser.supportMail)}>
        <Icon name="feedback" color="#fff" />
        Feedback
      </button>
      <button type="button" className="home-menu-item" onClick={() => void openPrivacyPolicy(links, Globals.storeuser.privacyPolicy)}>
        <Icon name="policy" color="#fff" />
        Privacy Policy
      </button>
    </div>
  );
}

function TabButton({ label, icon, selected, circle, onClick }: { label: string; icon: 'video_library' | 'calendar_month'; selected: boolean; circle: string; onClick: () => void }) {
  return (
    <button type="button" className="home-tab" aria-pressed={selected} onClick={onClick}>
      <span className="home-tab-icon" style={selected ? { background: circle } : undefined}>
        <Icon name={icon} color="#fff" size={22} />
      </span>
      <span className="home-tab-label">{label}</span>
    </button>
  );
}
