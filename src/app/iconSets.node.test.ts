// The web build sends imports of the icon package's entry point to iconSets.ts: a set imported
// from the package but missing there would be undefined in the app and break the screen that
// draws it.
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it('every icon set imported from the package is one the app carries', () => {
  const carried = new Set(
    [...readFileSync(join(__dirname, 'iconSets.ts'), 'utf8').matchAll(/\bas (\w+) \}/g)].map((m) => m[1]),
  );
  expect(carried.has('Ionicons')).toBe(true);
  const importOf = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+['"]@expo\/vector-icons['"]/g;
  const missing: string[] = [];
  for (const file of sourceFiles(join(__dirname, '..'))) {
    const text = readFileSync(file, 'utf8');
    if (/(from|import|require)\s*\(?\s*['"]@expo\/vector-icons['"]/.test(text) && !importOf.test(text)) {
      // A default or namespace import would bring whatever the entry point is: name the sets.
      missing.push(`${file}: import the sets by name`);
    }
    importOf.lastIndex = 0;
    for (const [, typeOnly, names] of text.matchAll(importOf)) {
      if (typeOnly) continue;
      for (const name of names.split(',').map((part) => part.trim().split(/\s+as\s+/)[0])) {
        if (name !== '' && !name.startsWith('type ') && !carried.has(name)) missing.push(`${file}: ${name}`);
      }
    }
  }
  expect(missing).toEqual([]);
});
