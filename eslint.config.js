/*
 * Lints the repository's TypeScript and JavaScript with one rule set: the recommended rules, the
 * React hooks rules, and an import ban that steers lottie-web users to its light player. The
 * entries under `extends` are applied before the object that holds them, so a rule written here
 * wins over a recommended one.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An object holding nothing but `ignores` takes those folders out of linting altogether; next to
 * other keys it would limit that object alone. Among the rules the later key wins, so the "off"
 * lines must stay below the spread.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-console', 'android', 'server/media', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'public', 'reports', '.stryker-tmp'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The React Compiler rules of hooks v7 are advisory for this codebase; the classic two stay errors.
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/purity': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lottie-web',
              message: "Import 'lottie-web/build/player/lottie_light' instead: the full player evaluates expressions from animation files.",
            },
          ],
          patterns: [
            {
              group: ['lottie-web/build/player/lottie', 'lottie-web/build/player/lottie.*', 'lottie-web/build/player/lottie_svg*', 'lottie-web/build/player/lottie_canvas*', 'lottie-web/build/player/lottie_html*'],
              message: 'Only the light player (lottie_light) may be imported: the others evaluate expressions.',
            },
          ],
        },
      ],
    },
  },
);
