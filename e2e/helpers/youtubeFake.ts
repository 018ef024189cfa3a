import type { Page } from '@playwright/test';

/**
 * A stand-in for YouTube's embed, served in place of `youtube-nocookie.com/embed/…`: it answers
 * the player's messages as the real embed does (cued and ready at once, playing when told to,
 * its time moving on), so a YouTube item can get ready here without the internet.
 */
const fakeEmbed = `<!doctype html><html><body style="margin:0;background:#123">
<script>
  let state = 5, time = 0, playing = false;
  const send = (info) => parent.postMessage(JSON.stringify({ event: 'infoDelivery', info }), '*');
  setInterval(() => { if (playing) { time += 0.25; send({ currentTime: time, progressState: { current: time, loaded: 60, seekableStart: 0, seekableEnd: 60, duration: 60 } }); } }, 250);
  addEventListener('message', (event) => {
    let message; try { message = JSON.parse(event.data); } catch { return; }
    if (message.event === 'listening') send({ playerState: state, duration: 60, videoLoadedFraction: 0.1, volume: 100, muted: false });
    if (message.event === 'command' && message.func === 'playVideo') { playing = true; state = 1; send({ playerState: 1 }); }
    if (message.event === 'command' && message.func === 'pauseVideo') { playing = false; state = 2; send({ playerState: 2 }); }
  });
</script></body></html>`;

/** With `answering`, an embed asked for while it says no is never answered (a network that accepts and stays silent). */
export async function serveFakeYoutubeEmbed(page: Page, answering: () => boolean = () => true): Promise<void> {
  await page.route(/ytimg\.com/, (route) => route.abort('internetdisconnected'));
  await page.route(/^https:\/\/www\.youtube(-nocookie)?\.com\/embed\//, async (route) => {
    if (answering()) await route.fulfill({ status: 200, contentType: 'text/html', body: fakeEmbed });
  });
}
