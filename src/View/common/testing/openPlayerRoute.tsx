import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { Globals } from '../../../Constants/Globals';
import { geteventFromJson } from '../../../Model/Getevent';
import { MyApp } from '../../../MyApp';
import type { RouteArgs } from '../../../navigation/Navigator';
import type { FakePlatformOptions } from '../../../platform/fake';
import { settle, setupServices, type Harness } from '../../../test/harness';
import { shownControllers } from '../../../ui/video/testing/FakeVideoView';
import { analyticsNames, enterEvent } from '../../Homescreen/testing/homeFixtures';

/**
 * The whole app in StrictMode inside an entered event, with `name` pushed over a blank page and
 * waited for until its video view is shown (the player screens are a chunk of their own, loaded at
 * the first player route). `beforeRender` sets any state the test needs before the route opens.
 */
export async function openPlayerRoute(name: string, args: RouteArgs, options: FakePlatformOptions = {}, beforeRender?: () => void): Promise<Harness> {
  shownControllers.length = 0;
  const harness = await setupServices(options, { name: '/blank' });
  enterEvent();
  Globals.geteventlist = geteventFromJson(JSON.stringify(analyticsNames));
  beforeRender?.();
  await act(async () => {
    render(
      <StrictMode>
        <MyApp nav={harness.nav} />
      </StrictMode>,
    );
  });
  await act(async () => {
    harness.nav.push(name, args);
  });
  await waitFor(
    () => {
      if (shownControllers.length === 0) throw new Error(`${name} has not shown its video view yet`);
    },
    { timeout: 10_000 },
  );
  await settle(10);
  return harness;
}
