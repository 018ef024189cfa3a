import { useSyncExternalStore } from 'react';
import { Icon, type IconName } from '../icons/Icon';
import { notices, type NoticeIcon } from './NoticeQueue';
import './NoticeHost.css';

const icons: Record<NoticeIcon, IconName> = { error: 'error_fill', heart: 'favorite_fill', 'heart-outline': 'favorite' };

/** Draws the notice being shown, above every route. */
export function NoticeHost() {
  const notice = useSyncExternalStore(notices.subscribe, notices.current);
  if (!notice) return null;
  return (
    <div className={`notice notice-${notice.position}`} role="status" aria-live="polite" key={notice.id} style={{ background: notice.background, color: notice.color }} data-notice-icon={notice.icon}>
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
