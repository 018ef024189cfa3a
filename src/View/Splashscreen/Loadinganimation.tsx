import { useOnCreate } from '../../ui/useOnCreate';
import { useReducer, useState } from 'react';
import { useNavigator, useRoute } from '../../navigation/context';
import { platform } from '../../platform';
import { localStore } from '../../platform/store/LocalStore';
import { messageText } from '../common/failurePaths';
import { Splashlogo } from './Splashlogo';
import { _deviceDetails } from './loadingFlow';

/** Registers the device with the code it was opened with and goes straight on to that event. */
export function Loadinganimation() {
  const nav = useNavigator();
  const { entry } = useRoute();
  const [code] = useState(() => entry.args[0]);
  const [store] = useState(() => localStore());
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useOnCreate(() => {
    void _deviceDetails({ nav, store, device: platform().device, changed: rerender }, code);
  });

  return <Splashlogo footer={false} caption={`Loading Event ID : ${messageText(code)}`} />;
}
