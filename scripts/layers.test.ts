// The lint guards the layers: an import across a boundary fails it, the imports the layers allow
// pass, and tests may reach across to set up what they test.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// The configuration is handed over as loaded (jest cannot run ESLint's own loading of the file),
// without the cycle check, which needs the probe files to exist.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

async function layerErrors(file: string, imported: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${imported}';\nexport const y = x;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages
    .filter(
      (message) =>
        message.ruleId === 'import/no-restricted-paths' || message.ruleId === 'no-restricted-imports',
    )
    .map((message) => message.ruleId!);
}

describe('the import boundaries', () => {
  it.each([
    ['src/platform/probe.ts', '../state/AppState'],
    ['src/platform/probe.ts', '../data/ManagerPost'],
    ['src/state/probe.ts', '../data/ManagerPost'],
    ['src/data/probe.ts', '../screens/feed/FeedScreen'],
    ['src/data/probe.ts', '../ui/theme'],
    ['src/screens/feed/probe.tsx', '../../app/RootStack'],
    ['src/screens/feed/probe.tsx', '../../app/startup'],
    ['src/app/probe.tsx', '../screens/feed/FeedScreen'],
    ['src/ui/components/probe.tsx', '../../screens/feed/FeedScreen'],
    ['src/ui/probe.ts', '../app/RootStack'],
    ['src/data/probe.ts', '@zelvo/server/engine/Engine'],
    ['packages/shared/probe.ts', '../../src/state/AppState'],
    ['server/probe.ts', '../src/data/ManagerPost'],
  ])('refuse %s importing %s', async (file, imported) => {
    expect(await layerErrors(file, imported)).not.toEqual([]);
  });

  it.each([
    ['src/screens/feed/probe.tsx', '../../ui/theme'],
    ['src/screens/feed/probe.tsx', '../../ui/components/HeaderBarComponent'],
    ['src/screens/feed/probe.tsx', '../../data/ManagerPost'],
    ['src/data/probe.ts', '../state/actions'],
    ['src/state/probe.ts', '../platform/secureStorage'],
    ['src/app/stacks.tsx', '../screens/feed/FeedScreen'],
    ['src/ui/map/probe.ts', '../../data/mapTileSource'],
    ['src/app/probe.tsx', '../ui/components/HeaderBarComponent'],
    ['src/data/probe.ts', '@zelvo/shared/records'],
    ['src/platform/probe.test.ts', '../state/AppState'],
    ['src/data/probe.test.ts', '@zelvo/server/engine/Engine'],
  ])('allow %s importing %s', async (file, imported) => {
    expect(await layerErrors(file, imported)).toEqual([]);
  });
});
