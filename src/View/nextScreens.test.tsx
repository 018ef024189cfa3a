import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from '../MyApp';
import { setupServices } from '../test/harness';

// The chunk of the screens a start leads to cannot be fetched (a browser gone offline). The module
// system fails a throwing mock for its first import only, so the route's own fetch is the first.
vi.mock('./nextScreenSet', () => {
  throw new Error('offline');
});

describe('the screens a start leads to', () => {
  it('show the failure screen when their code cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await setupServices({}, { name: '/login' }, { fetchNextScreens: false });
    render(<MyApp nav={h.nav} />);
    expect(await screen.findByText('Oops! Something went wrong...')).toBeInTheDocument();
    expect(screen.queryByText('Welcome Back!')).toBeNull();
  });
});
