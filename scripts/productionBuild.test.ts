import { spawnSync } from 'node:child_process';
import { contentSecurityPolicy } from '../vite.config';

describe('production build settings', () => {
  it('refuses a backend address that is not HTTPS, saying which setting to fix', () => {
    const result = spawnSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', 'node_modules/.tmp-build-check'], {
      env: { ...process.env, VITE_API_BASE_URL: 'http://events.example.org/fltr_v5/index.php/' },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('VITE_API_BASE_URL');
  }, 60_000);

  it.each([true, false])('the page policy never allows eval (cleartext %s)', (cleartext) => {
    const policy = contentSecurityPolicy(cleartext);
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain("script-src 'self'");
    expect(policy.includes('http:')).toBe(cleartext);
  });
});
