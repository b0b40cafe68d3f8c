// Moderation records and bans are read one at a time, by the item or author shown: a user never
// lists them, neither once nor live, so that no account's records weigh on every other app.
import { Engine } from './Engine';
import { operator } from './rules';

let engine: Engine;
const ana = { uid: 'ana' };

/** Listeners are told on the next turn of the event loop. */
const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  engine = new Engine({ publicUrl: 'http://storage.invalid' });
  engine.commit(operator, [
    { op: 'set', path: 'moderation/post_p1', data: { _count: 3, _status: 'open' } },
    { op: 'set', path: 'banned/bob', data: { _dateCreate: 1 } },
  ]);
});

afterEach(() => engine.close());

function outcome(read: () => unknown): string {
  try {
    read();
    return 'read';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe.each([
  ['moderation', 'moderation/post_p1'],
  ['banned', 'banned/bob'],
])('the %s collection', (collection, documentPath) => {
  it('is refused to a user listing it, and to the operator not', () => {
    expect(outcome(() => engine.getDocuments(ana, { collection }))).toBe('permission-denied');
    expect(engine.getDocuments(operator, { collection })).toHaveLength(1);
  });

  it('is refused to a user following it live', async () => {
    const errors: string[] = [];
    const documents: unknown[] = [];
    engine.listen(
      ana,
      { kind: 'query', collection },
      { documents: (found) => documents.push(found), error: (error) => errors.push(error.code) },
    );
    await delivered();
    expect(errors).toEqual(['permission-denied']);
    expect(documents).toEqual([]);
  });

  it('gives a user one record by its id, once or live', async () => {
    expect(engine.getDocument(ana, documentPath).data).toBeDefined();
    const seen: boolean[] = [];
    engine.listen(
      ana,
      { kind: 'document', path: documentPath },
      { document: (found) => seen.push(found.data !== undefined), error: () => seen.push(false) },
    );
    await delivered();
    expect(seen).toEqual([true]);
  });
});
