// Every query the data layer sends, with the Firestore index that serves it in
// firestore.indexes.json (deployed with `firebase deploy --only firestore:indexes`). A query
// ordered by a field needs that field's single-field index in that order; the file states it as
// a field override, so that the deployment holds it whatever the project's automatic indexing.
// Whole-collection reads need no index. A new ordered query elsewhere fails the last test until
// it is listed here with its index.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { feedWindowQuery } from './hooks/useFeedWindow';
import type { CollectionRef, Query } from './backend';
import { createDataAccess, type DataAccess } from './createDataAccess';
import { createMemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { ManagerSpots } from './ManagerSpots';

interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: { order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: string; queryScope: string }[];
}

const indexFile = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8'),
) as {
  indexes: unknown[];
  fieldOverrides: FieldOverride[];
};

/** The sources the data layer reads, captured from the real classes on the in-process backend. */
async function capturedSources(
  run: (access: DataAccess) => Promise<unknown>,
): Promise<(CollectionRef | Query)[]> {
  const backend = createMemoryBackend();
  const sources: (CollectionRef | Query)[] = [];
  const { getDocuments } = backend.db;
  backend.db.getDocuments = (source) => {
    sources.push(source);
    return getDocuments(source);
  };
  await backend.auth.createAccount('reader@example.com', 'a reader password');
  try {
    await run(createDataAccess(backend));
  } finally {
    backend.closeEngine();
  }
  return sources;
}

/** Files (outside tests) that build ordered queries; each of their queries is in the table. */
const filesWithQueries = ['src/data/ManagerPost.ts', 'src/data/hooks/useFeedWindow.ts'];

const queries: [string, () => Promise<(CollectionRef | Query)[]>][] = [
  ['the feed window (live)', async () => [feedWindowQuery(30)]],
  ['ManagerPost.getAllPost', () => capturedSources(({ ManagerPost }) => ManagerPost.getAllPost(10))],
  [
    'ManagerSpots.get_AllGroupSpots',
    () => capturedSources(({ ManagerSpots }) => ManagerSpots.get_AllGroupSpots()),
  ],
  [
    'ManagerSpots.get_SpotsCollectionFromGroup',
    () => capturedSources(({ ManagerSpots }) => ManagerSpots.get_SpotsCollectionFromGroup('nice')),
  ],
  ['the spot gallery (live)', async () => [ManagerSpots.get_MediaFromSpot('nice', 'phoenix')]],
];

it.each(queries)('%s has the index it needs', async (_name, sources) => {
  const read = await sources();
  expect(read.length).toBeGreaterThan(0);
  for (const source of read) {
    if (source.kind === 'collection') continue; // a whole collection, in the service's order
    const group = source.collection.id;
    const order = source.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
    const override = indexFile.fieldOverrides.find(
      (entry) => entry.collectionGroup === group && entry.fieldPath === source.orderBy.field,
    );
    expect(override?.indexes).toContainEqual({ order, queryScope: 'COLLECTION' });
  }
});

it('needs no composite index: no query filters or orders by more than one field', () => {
  expect(indexFile.indexes).toEqual([]);
});

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

it('lists every file of the app that builds an ordered query', () => {
  const root = path.join(__dirname, '..', '..');
  const backendFolder = path.join(root, 'src', 'data', 'backend');
  const building = sourceFiles(path.join(root, 'src'))
    .filter((file) => !file.startsWith(backendFolder + path.sep))
    .filter((file) => /\borderedQuery\(/.test(readFileSync(file, 'utf8')))
    .map((file) => path.relative(root, file).split(path.sep).join('/'));
  expect(building.sort()).toEqual([...filesWithQueries].sort());
});
