import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

/** The brand the project carries, written by `npm run brand` (git-ignored, like every brand's output). */
function carriedBrand(): { appId: string; appName: string; launchColor: string } {
  const path = 'android/branded/brand.json';
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${path} is missing: run \`npm run brand\` first`);
  }
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`${path} is not JSON: run \`npm run brand\` again`);
  }
  const field = (name: string) => {
    const value = record[name];
    if (typeof value !== 'string' || !value) throw new Error(`${path} has no ${name}: run \`npm run brand\` again`);
    return value;
  };
  return { appId: field('appId'), appName: field('appName'), launchColor: field('launchColor') };
}

const brand = carriedBrand();

const config: CapacitorConfig = {
  appId: brand.appId,
  appName: brand.appName,
  webDir: 'dist',
  android: {
    // Production builds speak HTTPS only; a demo build against a loopback backend sets this itself.
    allowMixedContent: false,
    // The WebView's colour until the page paints: the launch screen's.
    backgroundColor: brand.launchColor,
  },
  plugins: {
    // The reminders' status bar icon, drawn from the brand's icon at every density.
    LocalNotifications: { smallIcon: 'ic_stat_notification' },
  },
  server: {
    // YouTube embeds refuse to play without a Referer from an https origin it accepts.
    androidScheme: 'https',
    hostname: 'app.torvia.local',
  },
};

export default config;
