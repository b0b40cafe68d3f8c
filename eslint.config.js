// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The layers and what each may import (ARCHITECTURE.md). Tests and test helpers may reach across
// them to set up what they test; the rules below hold for the code that ships.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'src/testing/**'];
// What the app shell offers every screen: the navigation handle and the route names. The rest of
// src/app (start-up, stacks, tabs, overlays) is the shell's own; the display elements are in src/ui.
const shellForScreens = ['./NavigationService.ts', './routes.ts', './addresses.ts'];
const layerZones = [
  {
    target: './src/platform',
    from: ['./src/app', './src/components', './src/data', './src/screens', './src/state', './src/ui'],
    message: 'src/platform is the door to device services and imports nothing of the app.',
  },
  {
    target: './src/state',
    from: ['./src/app', './src/components', './src/data', './src/screens', './src/ui'],
    message: 'src/state holds the store and the translator; it may import src/platform only.',
  },
  {
    target: './src/data',
    from: ['./src/app', './src/components', './src/screens', './src/ui'],
    message:
      'src/data may import src/state, src/platform and the shared package, never screens or the shell.',
  },
  {
    target: './src/components',
    from: ['./src/app', './src/screens'],
    message: 'src/components is shared by the shell and the screens and imports neither.',
  },
  {
    target: './src/ui',
    from: ['./src/app', './src/components', './src/screens'],
    message: 'src/ui is the floor below the screens and the shell and imports neither.',
  },
  {
    target: './src/screens',
    from: './src/app',
    except: shellForScreens,
    message:
      "Screens use the shell's navigation handle and route names only; display elements are in src/ui.",
  },
  {
    target: './packages/shared',
    from: ['./src', './server'],
    message: 'The shared package is spoken by both sides and imports neither.',
  },
  {
    target: './server',
    from: './src',
    message: 'The server reaches what it shares with the app through @zelvo/shared.',
  },
];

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
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The shell imports screens only where it registers them: the navigators and the start-up.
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
          zones: [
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
