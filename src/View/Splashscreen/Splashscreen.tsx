import { useOnCreate } from '../../ui/useOnCreate';
import { useReducer, useState } from 'react';
import { useNavigator } from '../../navigation/context';
import { platform } from '../../platform';
import { localStore } from '../../platform/store/LocalStore';
import { Splashlogo } from './Splashlogo';
import { handedCode } from './handedCode';
import { _deviceDetails, getDeviceType, longestEventCode, rememberedCode } from './startupFlow';

/** Route "/": the first screen of every start. It registers the device and resumes the last event. */
export function Splashscreen() {
  const nav = useNavigator();
  const [store] = useState(() => localStore());
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useOnCreate(() => {
    const services = platform();
    const orientations = getDeviceType() === 'portrait' ? (['portrait-up', 'portrait-down'] as const) : (['landscape-right', 'landscape-left'] as const);
    services.orientation.allow(orientations).catch(() => undefined);
    // Only a browser has an address to hand a code in; the Android app starts from its own.
    const code = (services.kind === 'web' ? handedCode(window.location.search, longestEventCode) : undefined) ?? rememberedCode(store);
    void _deviceDetails({ nav, store, device: services.device, changed: rerender }, code !== undefined, code);
  });

  return <Splashlogo />;
}
