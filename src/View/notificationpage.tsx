import { Loadinganimation } from './Splashscreen/Loadinganimation';

/** Route "/notificationpage": enters the event whose code is its first route argument. */
export function Notificationpage() {
  return <Loadinganimation />;
}
