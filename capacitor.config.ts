import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.torvia.companion',
  appName: 'Torvia',
  webDir: 'dist',
  android: {
    // Production builds speak HTTPS only; a demo build against a loopback backend sets this itself.
    allowMixedContent: false,
    // The WebView's colour until the page paints: the launch screen's, written by `npm run brand`.
    backgroundColor: '#FFFFFF',
  },
  server: {
    // YouTube embeds refuse to play without a Referer from an https origin it accepts.
    androidScheme: 'https',
    hostname: 'app.torvia.local',
  },
};

export default config;
