// Browser tests: headless Chromium against the web build (dist/) served by the local backend
// server. Run through `node scripts/run-e2e.mjs`, which builds the web app first.
const path = require('path');

module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  cacheDirectory: path.join(__dirname, 'node_modules', '.cache', 'jest-e2e'),
  // A browser and a server per test file: keep the machine calm.
  maxWorkers: 2,
  testTimeout: 120000,
};
