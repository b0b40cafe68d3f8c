// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Tests and test helpers may reach across the layers below to set up what they test; the rules
// hold for the code that ships.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'src/testing/**'];
// What the app shell offers every screen: the navigation handle and the route names. The rest of
// src/app (start-up, stacks, tabs, overlays) is the shell's own; the display elements are in src/ui.
const shellForScreens = ['./NavigationService.ts', './routes.ts'];
// The layers and what each may import besides itself (ARCHITECTURE.md), one row a folder. A folder
// that a row does not name is refused to it, so a new layer is one more row, named by the rows
// that may use it. `only` lets a layer use just part of another.
const layers = [
  {
    folder: 'src/platform',
    mayImport: [],
    why: 'it is the door to device services.',
  },
  {
    folder: 'src/state',
    mayImport: ['src/platform', 'packages/shared'],
    why: 'it holds the store and the translator.',
  },
  {
    folder: 'src/data',
    mayImport: ['src/state', 'src/platform', 'packages/shared'],
    why: 'the data layer sits below the screens and the shell.',
  },
  {
    folder: 'src/ui',
    mayImport: ['src/data', 'src/state', 'src/platform', 'packages/shared'],
    why: 'the display elements and the design tokens sit below the screens and the shell.',
  },
  {
    folder: 'src/components',
    mayImport: ['src/data', 'src/state', 'src/platform', 'packages/shared'],
    why: 'it is shared by the shell and the screens and imports neither.',
  },
  {
    folder: 'src/screens',
    mayImport: [
      'src/ui',
      'src/data',
      'src/state',
      'src/platform',
      'src/components',
      'packages/shared',
      { folder: 'src/app', only: shellForScreens },
    ],
    why: 'screens use the display elements of src/ui and, of the shell, its navigation handle and route names only.',
  },
  {
    folder: 'src/app',
    mayImport: [
      'src/ui',
      'src/screens',
      'src/components',
      'src/data',
      'src/state',
      'src/platform',
      'packages/shared',
    ],
    why: 'the shell never imports the server or the test helpers.',
  },
  {
    folder: 'packages/shared',
    mayImport: [],
    why: 'the shared package is spoken by both sides and imports neither.',
  },
  {
    folder: 'server',
    mayImport: ['packages/shared'],
    why: 'the server reaches what it shares with the app through @zelvo/shared.',
  },
];
// Folders that no layer imports: the in-process backend of the tests and benchmarks is never bundled.
const testOnlyFolders = ['src/testing'];
// The workspaces, also reached by their package names through node_modules.
const packageNames = { 'packages/shared': '@zelvo/shared', server: '@zelvo/server' };
const allFolders = [...layers.map((layer) => layer.folder), ...testOnlyFolders];
const pathsOf = (folder) =>
  packageNames[folder] ? [`./${folder}`, `./node_modules/${packageNames[folder]}`] : [`./${folder}`];

/** The zones of `import/no-restricted-paths` that hold one row of `layers`. */
function zonesOf({ folder, mayImport, why }) {
  const allowed = mayImport.map((entry) => (typeof entry === 'string' ? { folder: entry } : entry));
  const named = allowed.map(
    (entry) => (packageNames[entry.folder] ?? entry.folder) + (entry.only ? ' (part)' : ''),
  );
  const message = `${folder} may import ${named.length ? named.join(', ') : 'no other layer'}: ${why}`;
  const refused = allFolders.filter(
    (other) => other !== folder && !allowed.some((entry) => entry.folder === other),
  );
  return [
    ...(refused.length ? [{ target: `./${folder}`, from: refused.flatMap(pathsOf), message }] : []),
    ...allowed
      .filter((entry) => entry.only)
      .map((entry) => ({ target: `./${folder}`, from: `./${entry.folder}`, except: entry.only, message })),
  ];
}
const layerZones = layers.flatMap(zonesOf);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-firebase/*', '.expo/*', 'node_modules/*', 'artifacts/*', 'coverage/*'],
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'server/**', 'e2e/**', '**/*.node.test.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'packages/**/*.ts', 'server/**/*.ts'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      // Import cycles: scripts/import-cycles.ts (part of `npm run lint`) walks the import graph once,
      // where import/no-cycle walked it again from each file.
    },
  },
  {
    // TypeScript checks the members of a namespace import (import/namespace); the two warnings about
    // default imports are left to review. Each of the three reads the exports of every imported
    // module, react-native's included, which took most of the lint's time.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The shell imports screens only where it registers them: the navigators and the start-up.
    // (A rule's options here replace those above, so the layers' zones come again.)
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: [
      ...testFiles,
      'src/app/AppRoot.tsx',
      'src/app/RootStack.tsx',
      'src/app/stacks.tsx',
      'src/app/HomeTabs.tsx',
      'src/app/HomeOverlays.tsx',
      'src/app/laterScreens.ts',
      'src/app/startup.ts',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...layerZones,
            {
              target: './src/app',
              from: './src/screens',
              message: 'Only the navigators and the start-up register screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // App code never ships the server: only tests, scripts and browser tests use @zelvo/server.
    files: ['src/**/*.{ts,tsx}', 'packages/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@zelvo/server', '@zelvo/server/*'], message: 'The app never imports the server.' },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
