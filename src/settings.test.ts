import { readSettings } from './settings';

describe('readSettings launchColor', () => {
  it.each<[string | undefined, string]>([
    ['#FFF4E0', '#FFF4E0'],
    [' #0b6e4f ', '#0b6e4f'],
    [undefined, '#FFFFFF'],
    ['', '#FFFFFF'],
    ['red', '#FFFFFF'],
    ['#FFF', '#FFFFFF'],
    ['#FFF4E0; background: url(x)', '#FFFFFF'],
  ])('%j gives %s', (value, colour) => {
    expect(readSettings({ VITE_LAUNCH_COLOR: value }).launchColor).toBe(colour);
  });
});
