// Material Symbols (outlined, weight 400) as inline SVG paths: a handful of icons, not a 4 MB font.
import ErrorFill from '@material-symbols/svg-400/outlined/error-fill.svg?raw';
import FavoriteFill from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import Favorite from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import NotificationsActive from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import Notifications from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import Share from '@material-symbols/svg-400/outlined/share.svg?raw';
import PlayArrowFill from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import CalendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import Schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import LocationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import VideoLibrary from '@material-symbols/svg-400/outlined/video_library.svg?raw';
import Menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import Logout from '@material-symbols/svg-400/outlined/logout.svg?raw';
import Close from '@material-symbols/svg-400/outlined/close.svg?raw';
import Feedback from '@material-symbols/svg-400/outlined/feedback.svg?raw';
import Policy from '@material-symbols/svg-400/outlined/policy.svg?raw';
import VolumeUp from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import VolumeOff from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import LocationCity from '@material-symbols/svg-400/outlined/location_city.svg?raw';
import ArrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import NotificationAdd from '@material-symbols/svg-400/outlined/notification_add.svg?raw';
import CalendarAddOn from '@material-symbols/svg-400/outlined/calendar_add_on.svg?raw';
import EventAvailable from '@material-symbols/svg-400/outlined/event_available.svg?raw';
import EventBusy from '@material-symbols/svg-400/outlined/event_busy.svg?raw';
import Apartment from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import ChevronLeft from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import ChevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import PlayCircle from '@material-symbols/svg-400/outlined/play_circle.svg?raw';
import InfoFill from '@material-symbols/svg-400/outlined/info-fill.svg?raw';

/**
 * Maps an icon name to the full text of its SVG file: the `?raw` suffix makes each import a string
 * of markup, not an address or a component, so a consumer has to parse or inline it. Keys use
 * underscores throughout, even where the file name has a hyphen before `fill`:
 * `play_arrow-fill.svg` is found under `play_arrow_fill`. A filled icon and its outline are
 * separate entries, as with `favorite_fill` and `favorite`. A new icon needs both an import above
 * and an entry here; `keyof typeof sources` then includes its name. `as const` makes the entries
 * read-only to the type checker but does not freeze the object at run time.
 */
export const sources = {
  'error_fill': ErrorFill,
  'favorite_fill': FavoriteFill,
  'favorite': Favorite,
  'notifications_active': NotificationsActive,
  'notifications': Notifications,
  'share': Share,
  'play_arrow_fill': PlayArrowFill,
  'calendar_month': CalendarMonth,
  'schedule': Schedule,
  'location_on': LocationOn,
  'video_library': VideoLibrary,
  'menu': Menu,
  'logout': Logout,
  'close': Close,
  'feedback': Feedback,
  'policy': Policy,
  'volume_up': VolumeUp,
  'volume_off': VolumeOff,
  'location_city': LocationCity,
  'arrow_back': ArrowBack,
  'notification_add': NotificationAdd,
  'calendar_add_on': CalendarAddOn,
  'event_available': EventAvailable,
  'event_busy': EventBusy,
  'apartment': Apartment,
  'chevron_left': ChevronLeft,
  'chevron_right': ChevronRight,
  'play_circle': PlayCircle,
  'info_fill': InfoFill,
} as const;
