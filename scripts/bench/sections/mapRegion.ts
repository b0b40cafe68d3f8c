// A region change on the map: the spots of the visible region and of the chosen type, then their
// clusters, for catalogues of 5,000 to 200,000 spots spread over the Alpes-Maritimes, on a
// phone-wide map, through a walk of views from the whole department down to a street: through
// the cluster index built once per catalogue (what the map does), and for comparison by
// filtering and clustering the region's spots anew each time.
import { buildClusterIndex } from '../../../src/ui/map/clusterIndex';
import { clusterPoints } from '../../../src/ui/map/clusterPoints';
import type { MapRegion } from '../../../src/ui/map/mapTypes';
import type { SpotEntry, SpotGroup } from '@zelvo/shared/records';
import type { SpotCatalogue } from '../../../src/state/AppState';
import { compute_baseSpot, makeMarkersInscreen } from '../../../src/screens/map/mapSpots';
import { spotTypeFilterOrder } from '../../../src/screens/map/spotTypes';
import { seededRandom } from '../fixtures';
import { now, summarize } from '../measure';
import { budget, bytes, count, heading, latency, line, ms } from '../report';

const mapWidth = 390;
const aspect = 1.7; // the map's height over its width, in degrees of latitude per degree of longitude

function catalogue(total: number): SpotCatalogue {
  const random = seededRandom(total);
  const groups: SpotCatalogue = {};
  for (let g = 0; g * 100 < total; g++) {
    const spots: SpotEntry[] = [];
    for (let i = 0; i < 100 && g * 100 + i < total; i++) {
      // Denser near the coast around Nice, as real spots are.
      const near = random() < 0.5;
      const latitude = near ? 43.65 + random() * 0.15 : 43.5 + random() * 0.7;
      const longitude = near ? 7.15 + random() * 0.25 : 6.6 + random() * 1.1;
      spots.push({
        uid: `s${i}`,
        parent_uid: `g${g}`,
        id: i,
        location: { latitude, longitude },
        data: {
          _name: `Spot ${g}-${i}`,
          _cateSpot: spotTypeFilterOrder[(g + i) % spotTypeFilterOrder.length],
          _latitude: latitude,
          _longitude: longitude,
          _group_uid: `g${g}`,
          _rate: [],
          _listComment: [],
          _lastUpdate: 1,
        },
      });
    }
    const group: SpotGroup = { uid: `g${g}`, _lastUpdate: 1, spots_list: spots };
    groups[group.uid] = group;
  }
  return groups;
}

/** Views around Nice, from the department to a street, panned a little each time. */
function views(): MapRegion[] {
  const random = seededRandom(3);
  const spans = [1.2, 0.6, 0.3, 0.15, 0.0421, 0.03, 0.012];
  const out: MapRegion[] = [];
  for (let round = 0; round < 15; round++) {
    for (const longitudeDelta of spans) {
      out.push({
        latitude: 43.72 + (random() - 0.5) * 0.1,
        longitude: 7.25 + (random() - 0.5) * 0.1,
        longitudeDelta,
        latitudeDelta: longitudeDelta * aspect * 0.72,
      });
    }
  }
  return out;
}

const regionBudgetMs = 2;

export async function benchMapRegion(): Promise<void> {
  heading(
    `9. Map region change: the spots in view and their clusters (p95 budget ${ms(regionBudgetMs)} at 200,000)`,
  );
  const walk = views();
  for (const total of [5000, 20000, 50000, 200000]) {
    const spotsList = catalogue(total);
    const started = now();
    const base = compute_baseSpot(spotsList);
    line(`${count(total)} spots: flatten the catalogue (once)`, ms(now() - started));
    for (const filter of ['', 'Mer']) {
      const label = `${count(total)} spots, ${filter === '' ? 'all types' : `type "${filter}"`}`;
      global.gc?.();
      const heapBefore = process.memoryUsage().heapUsed;
      const buildStarted = now();
      const entries =
        filter === '' ? base.entries : base.entries.filter((entry) => entry.data?._cateSpot === filter);
      const index = buildClusterIndex(entries);
      const buildMs = now() - buildStarted;
      const heapAfter = process.memoryUsage().heapUsed;
      line(
        `${label}: build the index (once)`,
        ms(buildMs),
        `tables ${bytes(index.bytes)}, heap +${bytes(Math.max(0, heapAfter - heapBefore))}`,
      );
      const samples: number[] = [];
      let mostDrawn = 0;
      for (const region of walk) {
        const before = now();
        const { features } = index.cluster(region, mapWidth);
        samples.push(now() - before);
        mostDrawn = Math.max(mostDrawn, features.length);
      }
      const summary = summarize(samples);
      line(
        `${label}: a region from the index`,
        latency(summary),
        `at most ${count(mostDrawn)} features drawn`,
      );
      if (total === 200000) line('', budget(summary.p95, regionBudgetMs), '(p95)');
      const direct: number[] = [];
      let mostInView = 0;
      for (const region of walk) {
        const before = now();
        const shown = makeMarkersInscreen(base, region, filter);
        clusterPoints(shown, region, mapWidth);
        direct.push(now() - before);
        mostInView = Math.max(mostInView, shown.length);
      }
      line(
        `${label}: clustered anew (for comparison)`,
        latency(summarize(direct)),
        `${count(mostInView)} spots in view at most`,
      );
    }
  }
}
