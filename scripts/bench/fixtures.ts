// Generated data for the benchmarks: posts shaped like the feed's, and a spot catalogue. A seeded
// generator keeps every run on the same data.
import type { DocumentData } from '@zelvo/shared/backend/Backend';
import type { WireWrite } from '@zelvo/shared/backend/protocol';
import { newPostRecord, type Post } from '@zelvo/shared/records';
import type { Catalogue, CatalogueGroup } from '@zelvo/server/engine/catalogue';

/** A small, fast, seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const firstPostDate = Date.UTC(2024, 0, 1);

export function postId(index: number): string {
  return `post-${String(index).padStart(6, '0')}`;
}

/** A text post by one of a handful of authors, created some time in the year after `firstPostDate`. */
export function post(index: number, random: () => number): Post {
  const author = `author-${index % 37}`;
  const dateCreate = firstPostDate + Math.floor(random() * 365 * 24 * 3600 * 1000);
  return newPostRecord(
    author,
    `Sortie numéro ${index} : la vue depuis le sentier du littoral, au lever du soleil.`,
    '',
    dateCreate,
  );
}

/**
 * `count` posts as writes, in commits of at most `perCommit` writes, numbered from `firstIndex`
 * (a section that seeds posts of its own beside another's numbers them apart).
 */
export function postWrites(
  count: number,
  seed: number,
  { perCommit = 500, firstIndex = 0 }: { perCommit?: number; firstIndex?: number } = {},
): WireWrite[][] {
  const random = seededRandom(seed);
  const commits: WireWrite[][] = [];
  const end = firstIndex + count;
  for (let start = firstIndex; start < end; start += perCommit) {
    const writes: WireWrite[] = [];
    for (let index = start; index < Math.min(end, start + perCommit); index += 1) {
      writes.push({
        op: 'set',
        path: `post_user/${postId(index)}`,
        data: post(index, random) as unknown as DocumentData,
      });
    }
    commits.push(writes);
  }
  return commits;
}

function spotGroup(
  groupIndex: number,
  spotsPerGroup: number,
  stamp: number,
  revision: number,
): CatalogueGroup {
  const id = `group-${String(groupIndex).padStart(3, '0')}`;
  const random = seededRandom(groupIndex + 1);
  return {
    id,
    fields: {
      _name: `Groupe ${groupIndex}`,
      _cateSpot: ['nature', 'culture', 'plage', 'randonnée'][groupIndex % 4],
      _lastUpdate: stamp,
    },
    spots: Array.from({ length: spotsPerGroup }, (_, spotIndex) => ({
      id: `spot-${String(spotIndex).padStart(4, '0')}`,
      fields: {
        _name: `Spot ${groupIndex}.${spotIndex}${revision > 0 ? ` (révision ${revision})` : ''}`,
        _latitude: 43.5 + random() * 0.5,
        _longitude: 6.9 + random() * 0.8,
        _cateSpot: 'nature',
        _group_uid: id,
        _description: 'Un coin tranquille, accessible à pied depuis le parking le plus proche.',
        _rate: [],
        _listComment: [],
        _lastUpdate: stamp,
      },
    })),
  };
}

/**
 * A catalogue of `groups` groups of `spotsPerGroup` spots each. The groups listed in `revised`
 * carry changed spot names, so that an import gives them a new stamp.
 */
export function catalogue(
  groups: number,
  spotsPerGroup: number,
  stamp: number,
  revised: ReadonlySet<number> = new Set(),
): Catalogue {
  return {
    groups: Array.from({ length: groups }, (_, index) =>
      spotGroup(index, spotsPerGroup, stamp, revised.has(index) ? 1 : 0),
    ),
  };
}
