// Mutation testing of the modules where a regression hides best: the request path, navigation, the
// shared view rules, the stored-data readers and the demo backend's answers. Run it with
// `npm run mutate`, or narrow it to the files you work on:
//   npm run mutate -- --mutate src/api/decodeBody.ts
// It is slow and meant for people, not for `npm test`; there is no score threshold.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // `related` runs only the test files that import the mutated module, which keeps each run short.
  vitest: { configFile: 'vite.config.ts', related: true },
  coverageAnalysis: 'perTest',
  // The machine is shared: never more than three test processes at once.
  concurrency: 3,
  timeoutMS: 20_000,
  ignoreStatic: true,
  mutate: [
    'src/api/**/*.ts',
    'src/navigation/**/*.{ts,tsx}',
    'src/View/common/**/*.{ts,tsx}',
    'src/View/Updatepage.tsx',
    'src/View/Loginscreen/savedTasks.ts',
    'src/platform/store/**/*.ts',
    'src/Constants/colors.ts',
    'src/Model/schema.ts',
    'src/Model/isoDateTime.ts',
    'src/ui/video/youtube.ts',
    'src/ui/video/VideoController.ts',
    'src/View/Playerpage/panelTap.ts',
    'src/View/Schedulepage/catchup.ts',
    'src/ui/headingRuns.ts',
    'server/endpoints/**/*.ts',
    '!**/*.test.{ts,tsx}',
    '!**/testing/**',
    '!src/platform/store/fake.ts',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, reportTests: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
