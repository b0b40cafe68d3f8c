// The web build's copy of valibot, cut down to the functions the app imports. The package is one
// module of every schema and check it has, which the bundler cannot trim; the sign-in screen's
// download carries it, since every reply the transport receives is checked. Here esbuild bundles
// just the names the app's files import from it (read from their import clauses), and
// metro.config.js resolves `valibot` to that file on the web. The phones keep the whole package.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

/** The folders whose files the app's bundles take valibot from. */
const sourceRoots = ['src', path.join('packages', 'shared')];
const sourceFile = /\.(ts|tsx|js|jsx|mjs)$/;
const testFile = /\.test\.(ts|tsx)$/;
const valueImport = /import\s*\{([^}]*)\}\s*from\s*['"]valibot['"]/g;
/** Any other way of taking from the package (a namespace, a default, a re-export, a require). */
const otherUse =
  /import\s*\*\s*as\s+\w+\s+from\s*['"]valibot['"]|import\s+\w+\s*(,[^;]*)?from\s*['"]valibot['"]|export\s*[^;]*from\s*['"]valibot['"]|require\(\s*['"]valibot['"]\s*\)/;

/**
 * The names `source` imports from valibot as values (type-only names left out), or null when it
 * takes from the package in a way whose names cannot be read off its import clauses.
 */
function importedNames(source) {
  if (otherUse.test(source)) return null;
  const names = [];
  for (const match of source.matchAll(valueImport)) {
    for (const part of match[1].split(',')) {
      const specifier = part.trim();
      if (specifier === '' || /^type\s/.test(specifier)) continue;
      names.push(specifier.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

function listFiles(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : listFiles(full);
    return sourceFile.test(entry.name) && !testFile.test(entry.name) ? [full] : [];
  });
}

/** The sorted names the app's files import from valibot, or null when one of them takes more. */
function valibotNamesUsed(projectRoot) {
  const names = new Set();
  for (const root of sourceRoots) {
    for (const file of listFiles(path.join(projectRoot, root))) {
      const used = importedNames(fs.readFileSync(file, 'utf8'));
      if (used === null) return null;
      for (const name of used) names.add(name);
    }
  }
  return [...names].sort();
}

/**
 * Writes the cut-down copy for the names in use (once per set of names and package version) and
 * returns its path; null when the whole package is needed.
 */
function valibotForWeb(projectRoot) {
  const names = valibotNamesUsed(projectRoot);
  if (names === null || names.length === 0) return null;
  const packageCode = fs.readFileSync(require.resolve('valibot', { paths: [projectRoot] }));
  const key = crypto
    .createHash('sha256')
    .update(packageCode)
    .update(names.join(','))
    .digest('hex')
    .slice(0, 16);
  const folder = path.join(projectRoot, 'node_modules', '.cache', 'valibot-web');
  const output = path.join(folder, `valibot-${key}.mjs`);
  if (fs.existsSync(output)) return output;
  fs.mkdirSync(folder, { recursive: true });
  const written = `${output}.${process.pid}.tmp`;
  require('esbuild').buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from 'valibot';`, resolveDir: projectRoot },
    bundle: true,
    format: 'esm',
    target: 'es2020',
    treeShaking: true,
    legalComments: 'inline',
    outfile: written,
    logLevel: 'silent',
  });
  fs.renameSync(written, output);
  return output;
}

module.exports = { importedNames, valibotNamesUsed, valibotForWeb };
