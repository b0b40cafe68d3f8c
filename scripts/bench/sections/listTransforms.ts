// The list transforms on their own, in the engine: a union and a removal of tens of thousands of
// elements, which cost time in proportion to the list, not to its square.
import { Engine } from '@zelvo/server/engine/Engine';
import { operator } from '@zelvo/server/engine/rules';
import { now } from '../measure';
import { count, heading, line, ms } from '../report';

// The most list elements the transforms of one commit may carry.
const listElements = 10000;

export function benchListTransforms(): void {
  heading(`List transforms in the engine, in process: ${count(listElements)} elements`);
  const engine = new Engine({ publicUrl: 'http://bench.invalid' });
  try {
    const element = (index: number) => ({ p: index });
    const path = 'users/bench-lists';
    engine.commit(operator, [
      { op: 'set', path, data: { list: Array.from({ length: listElements }, (_, index) => element(index)) } },
    ]);
    const half = listElements / 2;
    const added = Array.from({ length: listElements }, (_, index) => element(index + half));
    let before = now();
    engine.commit(operator, [
      { op: 'update', path, data: { list: { __transform: 'arrayUnion', elements: added } } },
    ]);
    line(`arrayUnion of ${count(listElements)} onto ${count(listElements)} (half new)`, ms(now() - before));
    before = now();
    engine.commit(operator, [
      { op: 'update', path, data: { list: { __transform: 'arrayRemove', elements: added } } },
    ]);
    line(`arrayRemove of ${count(listElements)} from ${count(listElements + half)}`, ms(now() - before));
  } finally {
    engine.close();
  }
}
