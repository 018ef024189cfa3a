import { useOnCreate } from '../../ui/useOnCreate';
import { useReducer, useState } from 'react';
import { useNavigator, useRoute } from '../../navigation/context';
import { platform } from '../../platform';
import { localStore } from '../../platform/store/LocalStore';
import { Attempts } from '../common/attempts';
import { messageText } from '../common/failurePaths';
import { Splashlogo } from './Splashlogo';
import { _deviceDetails, _storeapi } from './loadingFlow';

/** Registers the device with the code it was opened with and goes straight on to that event. */
export function Loadinganimation() {
  const nav = useNavigator();
  const { entry } = useRoute();
  const [code] = useState(() => entry.args[0]);
  const [store] = useState(() => localStore());
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const [attempts] = useState(() => new Attempts());

  useOnCreate(() => {
    void _deviceDetails({ nav, store, device: platform().device, changed: rerender, current: attempts.begin() }, code);
  });

  // The device profile is taken by then: a new try sends the registration again.
  const retry = () => void _storeapi({ nav, store, device: platform().device, current: attempts.begin() }, code);

  return <Splashlogo footer={false} caption={`Loading Event ID : ${messageText(code)}`} onRetry={retry} />;
}
