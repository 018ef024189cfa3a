/*
 * Shows the current notice of the shared `notices` queue and works out where it may lie. The queue
 * decides which notice is up and for how long; this component only subscribes to it. The placement
 * comes from measuring the registered zones, and is worked out again when a zone, the window's
 * size or a scroll position changes.
 */
import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Icon, type IconName } from '../icons/Icon';
import { notices, type NoticeIcon } from './NoticeQueue';
import { noticePlacement, noticeZones, type Placement } from './noticeZones';
import './NoticeHost.css';

const icons: Record<NoticeIcon, IconName> = { error: 'error_fill', heart: 'favorite_fill', 'heart-outline': 'favorite', info: 'info_fill' };

/**
 * The opposite edge is set to `auto` so that an edge set in the stylesheet cannot stretch the
 * notice between both. Undefined leaves the place to the stylesheet.
 */
function placementStyle(placement: Placement | undefined): CSSProperties | undefined {
  if (!placement) return undefined;
  return 'top' in placement ? { top: placement.top, bottom: 'auto' } : { bottom: placement.bottom, top: 'auto' };
}

/** Draws the notice being shown, above every route, clear of the controls the screen names. */
export function NoticeHost() {
  // Both are arrow-function fields, so they keep their `this` when passed bare. `current` returns
  // the same object until the queue moves on, as this hook requires of a snapshot.
  const notice = useSyncExternalStore(notices.subscribe, notices.current);
  const [placement, setPlacement] = useState<Placement | undefined>();
  const position = notice?.position;
  const tone = notice?.tone;

  // A layout effect measures before the browser paints, so the notice is not first seen in the
  // wrong place. The id is a dependency so that the next notice is placed afresh even with the
  // same position and tone.
  useLayoutEffect(() => {
    if (!position) return;
    const place = () => setPlacement(noticePlacement(position, noticeZones.measure(), window.innerHeight, tone));
    place();
    const stop = noticeZones.subscribe(place);
    window.addEventListener('resize', place);
    // A page that scrolls moves its zones.
    window.addEventListener('scroll', place, { capture: true, passive: true });
    return () => {
      stop();
      window.removeEventListener('resize', place);
      // The listener is only found again with the same `capture` value; `passive` plays no part in
      // the match.
      window.removeEventListener('scroll', place, { capture: true });
    };
  }, [position, tone, notice?.id]);

  if (!notice) return null;
  return (
    <div
      className={`notice notice-${notice.position}`}
      role="status"
      aria-live="polite"
      key={notice.id}
      style={{ background: notice.background, color: notice.color, ...placementStyle(placement) }}
      data-notice-icon={notice.icon}
      data-notice-placement={placement ? ('top' in placement ? 'over' : 'above') : 'default'}
    >
      <Icon name={icons[notice.icon]} size={28} color={notice.color} />
      <div className="notice-texts">
        <div className="notice-title">{notice.title}</div>
        <div className="notice-message" dir="auto">
          {notice.message}
        </div>
      </div>
    </div>
  );
}
