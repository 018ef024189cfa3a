import { Globals } from '../../Constants/Globals';
import type { Navigator } from '../../navigation/Navigator';
import type { HomeCopy } from './homeCopy';
import type { CurrentCheck } from './attempts';

/**
 * Where a home drawn from the device's copy stands:
 * - `confirming`: the copy is on screen; the registration and event check are on their way;
 * - `refreshing`: the event is confirmed; its content is asked again;
 * - `offline`: one of those requests failed; the copy stays, with a way to try again;
 * - `none`: the home on screen (if any) is the backend's own, or the viewer has left it.
 */
export type CopyPhase = 'none' | 'confirming' | 'refreshing' | 'offline';

type Listener = () => void;

/**
 * The one start of this process that may draw the last home from the device: the copy read before
 * the first screen, whether it is on screen, and what a failed refresh tries again. Screens render
 * from `Globals` as ever; this only tells them when the drawn home has been confirmed or not.
 */
export class ResumedStart {
  private phase: CopyPhase = 'none';
  private offered: HomeCopy | undefined;
  private generation = 0;
  private again: { run: () => void; phase: CopyPhase } | undefined;
  private readonly listeners = new Set<Listener>();
  private unwatch: (() => void) | undefined;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPhase = (): CopyPhase => this.phase;

  /** The copy found on the device at start, for the code the start resumes. */
  offer(copy: HomeCopy | undefined): void {
    this.offered = copy;
  }

  /** The copy read at start is no longer to be drawn: its event has gone. */
  withdraw(): void {
    this.offered = undefined;
  }

  /** The offered copy, when it is this event's and has not been drawn yet. */
  copyFor(eventKey: string | undefined): HomeCopy | undefined {
    const copy = this.offered;
    return copy !== undefined && eventKey !== undefined && copy.eventKey === eventKey ? copy : undefined;
  }

  /** While true, what the home shows is the device's copy: nothing in it is known to be live. */
  drawnFromCopy(): boolean {
    return this.phase !== 'none';
  }

  /**
   * Puts the whole copy in the app state, before the start's requests are answered, and opens the
   * home on it once `ready` (the home's code is here): at once when it is already, so no other
   * screen is ever painted. The check says whether this drawing is still the one the viewer has.
   */
  drawWhole(copy: HomeCopy, nav: Navigator, ready?: Promise<unknown>): CurrentCheck {
    Globals.storeuser = copy.registration;
    Globals.checkurl = copy.check;
    Globals.eventAppbarColor = copy.shell.eventAppbarColor;
    Globals.eventCircleColor = copy.shell.eventCircleColor;
    Globals.appBackgroundColor = copy.shell.appBackgroundColor;
    Globals.scheduleEnabled = copy.shell.scheduleEnabled;
    Globals.eventKey = copy.eventKey;
    Globals.geteventlist = copy.content;
    const current = this.begin(copy, nav, 'confirming');
    // The start-up screen stays meanwhile; a start the backend has led elsewhere is not drawn. One
    // whose answers all came first opens on them.
    const open = () => {
      if (nav.currentName() === '/') nav.replaceAll('/home');
    };
    if (ready === undefined) open();
    else void ready.then(open);
    return current;
  }

  /**
   * A home opened after the start's own requests (a splash start): only the event content comes
   * from the copy, and it is asked again at once. Undefined when there is no copy to draw.
   */
  drawContent(eventKey: string | undefined, nav: Navigator): CurrentCheck | undefined {
    const copy = this.copyFor(eventKey);
    if (copy === undefined || this.phase !== 'none') return undefined;
    Globals.geteventlist = copy.content;
    return this.begin(copy, nav, 'refreshing');
  }

  /** The registration and event check confirmed the event: its content is asked next. */
  confirmed(): void {
    if (this.phase === 'confirming' || this.phase === 'offline') this.set('refreshing');
  }

  /**
   * A request of the drawn home failed: the copy stays, and "Try again" runs `retry`, the home
   * standing at `resumeAs` again while it runs.
   */
  failed(retry: () => void, resumeAs: 'confirming' | 'refreshing'): void {
    if (this.phase === 'none') return;
    this.again = { run: retry, phase: resumeAs };
    this.set('offline');
  }

  /** The viewer's "Try again": the failed step runs again. */
  retry(): void {
    const again = this.again;
    if (this.phase !== 'offline' || again === undefined) return;
    this.again = undefined;
    this.set(again.phase);
    again.run();
  }

  /** The backend's own content is in place (or the viewer left): the home is no longer the copy. */
  settle(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    this.again = undefined;
    this.generation += 1;
    this.set('none');
  }

  private begin(copy: HomeCopy, nav: Navigator, phase: CopyPhase): CurrentCheck {
    // Drawn once: a later home of this process is the backend's.
    this.offered = undefined;
    this.generation += 1;
    const mine = this.generation;
    this.set(phase);
    // Leaving the home (logout, an error, the update screen) ends the drawing with it.
    this.unwatch?.();
    let seen = false;
    // The start-up screen, while it waits for the home's code, counts as the drawn home's place.
    const drawnHere = () => nav.entries().some((entry) => entry.name === '/home' || entry.name === '/');
    this.unwatch = nav.subscribe(() => {
      if (drawnHere()) seen = true;
      else if (seen) this.settle();
    });
    if (drawnHere()) seen = true;
    return () => mine === this.generation;
  }

  /** A process's first state again (tests start many apps in one process). */
  reset(): void {
    this.settle();
    this.offered = undefined;
  }

  private set(phase: CopyPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    for (const listener of [...this.listeners]) listener();
  }
}

/** This process's start. */
export const resumedStart = new ResumedStart();
