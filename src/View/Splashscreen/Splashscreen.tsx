import { useOnCreate } from '../../ui/useOnCreate';
import { useReducer, useState } from 'react';
import { useNavigator } from '../../navigation/context';
import { platform } from '../../platform';
import { localStore } from '../../platform/store/LocalStore';
import { Attempts } from '../common/attempts';
import { resumedStart } from '../common/resumedStart';
import { homeScreenLoaded, warmAppScreens } from '../appScreens';
import { Splashlogo } from './Splashlogo';
import { _deviceDetails, _storeapi, getDeviceType, startCode } from './startupFlow';

/** Route "/": the first screen of every start. It registers the device and resumes the last event. */
export function Splashscreen() {
  const nav = useNavigator();
  const [store] = useState(() => localStore());
  const [attempts] = useState(() => new Attempts());
  // Only a browser has an address to hand a code in (the console's preview); the Android app starts from its own.
  const [code] = useState(() => startCode(store));
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useOnCreate(() => {
    const services = platform();
    const orientations = getDeviceType() === 'portrait' ? (['portrait-up', 'portrait-down'] as const) : (['landscape-right', 'landscape-left'] as const);
    services.orientation.allow(orientations).catch(() => undefined);
    // The last home, when the device has it and no splash comes first, is drawn before this screen
    // is ever painted; the requests below then confirm it.
    const copy = resumedStart.copyFor(code);
    // Its requests leave now, while the home's code may still be on its way.
    const drawn = copy !== undefined && copy.registration.splash !== 'YES' ? resumedStart.drawWhole(copy, nav, homeScreenLoaded() ? undefined : warmAppScreens()) : undefined;
    void _deviceDetails({ nav, store, device: services.device, changed: rerender, current: attempts.begin(), drawn }, code !== undefined, code);
  });

  // The device profile is taken by then: a new try sends the registration (and the check after it) again.
  const retry = () => void _storeapi({ nav, store, device: platform().device, current: attempts.begin() }, code !== undefined, code);

  return <Splashlogo onRetry={retry} />;
}
