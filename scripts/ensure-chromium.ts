/**
 * The first step of `npm test`: makes sure the browser journeys have a Chromium before anything
 * runs. On a Debian-like machine where this user may install packages (root, or sudo without a
 * password) it installs Debian's package, saying so; anywhere else it stops with one line that
 * says what to do, rather than letting Playwright fail after lint, type check and unit tests.
 */
import { aptInstall, aptInstaller } from './apt';
import { CHROMIUM_PACKAGES, findChromium, MISSING_CHROMIUM } from './chromium';

function stop(reason?: string): never {
  console.error(`npm test: ${reason ? `${reason} ` : ''}${MISSING_CHROMIUM}`);
  process.exit(1);
}

if (findChromium() === undefined) {
  const apt = aptInstaller();
  if (!apt) stop();
  console.log(`npm test: no Chromium found; installing ${CHROMIUM_PACKAGES.join(' ')} with apt-get.`);
  const failed = aptInstall(apt, CHROMIUM_PACKAGES);
  if (failed) stop(`apt-get could not install Chromium (${failed}).`);
  const installed = findChromium();
  if (!installed) stop('apt-get ran, but no Chromium is on the PATH.');
  console.log(`npm test: Chromium installed at ${installed}.`);
}
