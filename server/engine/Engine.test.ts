import type { WireDocument } from '../../src/data/backend/local/protocol';
import { Engine, type ListenHandlers } from './Engine';
import { anonymous, operator } from './rules';

const feed = {
  kind: 'query' as const,
  collection: 'post_user',
  orderBy: { field: '_dateCreate', direction: 'desc' as const },
};

interface Seen {
  values: string[][];
  errors: string[];
  handlers: ListenHandlers;
}

function follower(onDocuments?: (documents: WireDocument[]) => void): Seen {
  const seen: Seen = { values: [], errors: [], handlers: { error: () => {} } };
  seen.handlers = {
    documents: (documents) => {
      seen.values.push(documents.map((document) => `${document.id}:${String(document.data?._nbLike)}`));
      onDocuments?.(documents);
    },
    error: (error) => seen.errors.push(error.code),
  };
  return seen;
}

function post(engine: Engine, id: string, dateCreate: number, likes = 0): void {
  engine.commit(operator, [
    { op: 'set', path: `post_user/${id}`, data: { _dateCreate: dateCreate, _nbLike: likes } },
  ]);
}

let engine: Engine;

beforeEach(() => {
  engine = new Engine({ publicUrl: 'http://storage.invalid' });
  post(engine, 'a', 1);
  post(engine, 'b', 2);
});

afterEach(() => engine.close());

describe('listeners of one query', () => {
  it('each get the current value, then every change in commit order, whoever listens first', () => {
    const alice = follower();
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    post(engine, 'c', 3);
    const bob = follower();
    engine.listen({ uid: 'bob' }, feed, bob.handlers);
    engine.commit(operator, [{ op: 'update', path: 'post_user/a', data: { _nbLike: 1 } }]);
    engine.commit(operator, [{ op: 'delete', path: 'post_user/b' }]);

    expect(alice.values).toEqual([
      ['b:0', 'a:0'],
      ['c:0', 'b:0', 'a:0'],
      ['c:0', 'b:0', 'a:1'],
      ['c:0', 'a:1'],
    ]);
    expect(bob.values).toEqual(alice.values.slice(1));
  });

  it('are not woken by a change elsewhere or by a write that changes nothing', () => {
    const alice = follower();
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    engine.commit(operator, [{ op: 'set', path: 'spots/nice', data: { _name: 'Nice' } }]);
    engine.commit(operator, [{ op: 'update', path: 'post_user/a', data: { _nbLike: 0 } }]);
    expect(alice.values).toHaveLength(1);
  });

  it('cannot change what the others are sent', () => {
    const vandal = follower((documents) => {
      documents.pop();
    });
    const alice = follower();
    engine.listen({ uid: 'vandal' }, feed, vandal.handlers);
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    post(engine, 'c', 3);
    expect(alice.values).toEqual([
      ['b:0', 'a:0'],
      ['c:0', 'b:0', 'a:0'],
    ]);
  });

  it('still check access per caller: nobody signed in is refused, once', () => {
    const alice = follower();
    const stranger = follower();
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    engine.listen(anonymous, feed, stranger.handlers);
    post(engine, 'c', 3);
    expect(stranger).toMatchObject({ values: [], errors: ['permission-denied'] });
    expect(alice.values).toHaveLength(2);
  });

  it('keep going for the others when one caller signs out', () => {
    const alice = follower();
    const bob = follower();
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    const subscription = engine.listen({ uid: 'bob' }, feed, bob.handlers);
    subscription.setCaller(anonymous);
    post(engine, 'c', 3);
    subscription.setCaller(anonymous);
    expect(bob).toMatchObject({ values: [['b:0', 'a:0']], errors: ['permission-denied'] });
    expect(alice.values).toHaveLength(2);
  });

  it('see a commit made from a listener before the value that was being sent', () => {
    let first = true;
    const writer = follower((documents) => {
      if (documents.length === 3 && first) {
        first = false;
        engine.commit(operator, [{ op: 'update', path: 'post_user/c', data: { _nbLike: 5 } }]);
      }
    });
    const alice = follower();
    engine.listen({ uid: 'writer' }, feed, writer.handlers);
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    post(engine, 'c', 3);
    // Alice gets the newest value and never an older one after it.
    expect(alice.values).toEqual([
      ['b:0', 'a:0'],
      ['c:5', 'b:0', 'a:0'],
    ]);
  });
});
