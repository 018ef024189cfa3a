/*
 * Checks that the settings form warns beside a colour field when white text on that colour would
 * be hard to read. Form holds the draft in state and passes it to the editor through DraftContext,
 * so a typed change goes out through set and comes back as a new value. warningOf then finds the
 * outcome by the ids the control is described by.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { DraftContext } from '../draft/DraftContext';
import { setAt } from '../draft/paths';
import { SettingsEditor } from './SettingsEditor';

/**
 * The problems map stays empty, so the warnings are tested apart from the draft's own validation.
 */
function Form({ initial }: { readonly initial: unknown }) {
  const [value, setValue] = useState<unknown>(initial);
  return (
    <DraftContext.Provider value={{ value, set: (path, next) => setValue((current: unknown) => setAt(current, path, next)), problems: new Map() }}>
      <SettingsEditor />
    </DraftContext.Provider>
  );
}

const readable = { appbar: '#20254F', bottombar: '#20254F', circle: '#DA3632', appBackground: '#FFFFFF', section: '#FFFFFF', background: '#FFFFFF' };

/** The warning a field's control is described by, if any. */
function warningOf(label: string): string | undefined {
  // The attribute may hold several ids parted by spaces, a hint's among them, so the class picks
  // out the warning. Without the attribute the lookup finds nothing and the result is undefined.
  const described = screen.getByLabelText(label).getAttribute('aria-describedby') ?? '';
  const warning = described
    .split(' ')
    .map((id) => document.getElementById(id))
    .find((element) => element?.classList.contains('field-warning'));
  return warning?.textContent ?? undefined;
}

describe('colours white text is lettered on, in the settings form', () => {
  it('warns beside each field whose colour white text falls below AA on, with its ratio, and not beside the others', () => {
    render(<Form initial={{ code: 'EV', colors: { ...readable, appbar: '#FFE600', circle: '#AAAAAA', appBackground: '#FFFFFF' }, badge: { text: 'LIVE', color: '#7FDBFF' } }} />);
    expect(warningOf('App bar')).toMatch(/White app bar text on #FFE600 has a contrast of 1\.3:1, below the 4\.5:1/);
    expect(warningOf('Accent (circle)')).toMatch(/White accent text on #AAAAAA has a contrast of 2\.3:1/);
    expect(warningOf('Badge colour')).toMatch(/White badge text on #7FDBFF has a contrast of 1\.6:1/);
    expect(warningOf('Bottom bar')).toBeUndefined();
    // The app letters its own dark text on the background colours: white would fail, but none is drawn there.
    expect(warningOf('App background')).toBeUndefined();
    expect(warningOf('Page background')).toBeUndefined();
  });

  it('updates the warning as the colour is typed', async () => {
    render(<Form initial={{ code: 'EV', colors: readable }} />);
    expect(warningOf('Bottom bar')).toBeUndefined();
    const field = screen.getByLabelText('Bottom bar');
    await userEvent.clear(field);
    // Typing passes through unfinished values such as #FF, so the warning is asserted once the
    // whole colour is in.
    await userEvent.type(field, '#FFE600');
    expect(warningOf('Bottom bar')).toMatch(/White bottom bar text on #FFE600 has a contrast of 1\.3:1/);
    await userEvent.clear(field);
    await userEvent.type(field, '#20254F');
    expect(warningOf('Bottom bar')).toBeUndefined();
  });
});
