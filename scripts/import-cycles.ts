// Refuses import cycles among the modules that ship (the app, the shared package and the server;
// tests and test helpers aside): a module that imports, through others, a module that imports it
// may run before what it needs has been set up. Imports of types only are not part of the run and
// do not count. Part of `npm run lint`:
//
//   npx tsx scripts/import-cycles.ts
//
// It prints every cycle found, one line each, and fails when there is one.
import path from 'node:path';

import ts from 'typescript';

/** The modules that `source` needs at run time: imports and re-exports not of types only, and `import()`. */
export function valueImports(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node.importClause)) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !isTypeOnlyExport(node)) {
        found.push(node.moduleSpecifier.text);
      }
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function isTypeOnlyImport(clause: ts.ImportClause | undefined): boolean {
  if (clause === undefined) return false; // `import './x'` runs it
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

/** The files that the bundler picks, platform by platform, for an import that TypeScript reads as `file`. */
function platformPair(file: string): string[] {
  const stem = file.slice(0, -'.d.ts'.length);
  return ['web', 'native', 'ios', 'android'].flatMap((platform) => [
    `${stem}.${platform}.ts`,
    `${stem}.${platform}.tsx`,
  ]);
}

/**
 * The import cycles among `files` (absolute paths), each as the files along it, back to its first.
 * One cycle is given for each group of files that reach one another. A declaration file stands for
 * the platform pair beside it (`Thing.d.ts` for `Thing.web.ts` and `Thing.native.ts`); its own
 * imports are of types.
 */
export function findImportCycles(files: readonly string[], options: ts.CompilerOptions): string[][] {
  const known = new Set(files);
  const cache = ts.createModuleResolutionCache(process.cwd(), (name) => name, options);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    if (file.endsWith('.d.ts')) {
      graph.set(
        file,
        platformPair(file).filter((implementation) => known.has(implementation)),
      );
      continue;
    }
    const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest, false);
    const targets = valueImports(source)
      .map(
        (specifier) =>
          ts.resolveModuleName(specifier, file, options, ts.sys, cache).resolvedModule?.resolvedFileName,
      )
      .filter((target): target is string => target !== undefined && known.has(target) && target !== file);
    graph.set(file, [...new Set(targets)]);
  }
  return stronglyConnected(graph)
    .filter((group) => group.length > 1)
    .map((group) => shortestCycle(graph, group));
}

/** Tarjan's groups of nodes that reach one another, iteratively (the graph may be deep). */
function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const target = edges[frame.edge++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** The shortest way from the group's first file back to itself, inside the group. */
function shortestCycle(graph: ReadonlyMap<string, readonly string[]>, group: readonly string[]): string[] {
  const members = new Set(group);
  const start = group[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at];
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const way = [node];
        while (way[0] !== start) way.unshift(cameFrom.get(way[0])!);
        return [...way, start];
      }
      if (!cameFrom.has(target) && target !== start) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [...group, start];
}

/** The modules that ship: the app, the shared package and the server, without tests and test helpers. */
export function shippedModules(root: string, fileNames: readonly string[]): string[] {
  return fileNames.filter((file) => {
    const relative = path.relative(root, file).split(path.sep).join('/');
    return (
      /^(src|packages|server)\//.test(relative) &&
      /\.tsx?$/.test(relative) &&
      !/\.test\.tsx?$/.test(relative) &&
      !/(^|\/)testing\//.test(relative) &&
      !relative.includes('/node_modules/')
    );
  });
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const configFile = path.join(root, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (config === undefined) throw new Error(`cannot read ${configFile}`);
  const cycles = findImportCycles(shippedModules(root, config.fileNames), config.options);
  for (const cycle of cycles) {
    console.error(`import cycle: ${cycle.map((file) => path.relative(root, file)).join(' → ')}`);
  }
  if (cycles.length > 0) process.exitCode = 1;
}

if (require.main === module) main();
