/*
 * Draws the app bar and body around a full-screen player, which the caller passes as children. The
 * bar's colour comes from the globals at each render, the back button works through the navigator,
 * and align only picks the body's class.
 */
import type { ReactNode } from 'react';
import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import { useNavigator, useRoute } from '../../navigation/context';
import { Icon } from '../../ui/icons/Icon';
import { MarkedRuns, type Marked } from '../../ui/MarkedText';
import './FullscreenFrame.css';

/** A full-screen player's frame: only an app bar with the back arrow and the title, on the app-bar colour. */
export function FullscreenFrame({ title, align, frameRef, children }: { title: Marked; align: 'top' | 'centre'; frameRef?: React.Ref<HTMLDivElement>; children: ReactNode }) {
  const nav = useNavigator();
  // Back hands this entry's id to popIfTop, so a late tap names this page and not whichever one is
  // on top by then.
  const { entry } = useRoute();
  // The colour from checkurl wins over the general one. Only null or undefined falls through, so a
  // malformed code still goes to hexColor along with the default.
  const appbar = hexColor(Globals.checkurl.eventAppbarColorCode ?? Globals.eventAppbarColor, defaultColors.eventAppbarColor);
  return (
    <div ref={frameRef} className="fullscreen-page" style={{ background: appbar }}>
      <header className="fullscreen-appbar">
        <button type="button" className="fullscreen-back" aria-label="Back" onClick={() => nav.popIfTop(entry.id)}>
          <Icon name="arrow_back" size={24} color="#fff" />
        </button>
        <h1 className="fullscreen-title" dir="auto">
          <MarkedRuns runs={title.runs} />
        </h1>
      </header>
      <main className={`fullscreen-body fullscreen-body-${align}`}>
        <div className="fullscreen-video">{children}</div>
      </main>
    </div>
  );
}
