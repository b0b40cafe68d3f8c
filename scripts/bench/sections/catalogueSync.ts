// The catalogue's first fill and its refreshes on the phone (`init_all_db`, `update_dynamic_db`)
// against the local server, with the reads the server served for each.
import type { ReadEvent } from '@zelvo/server/engine/Engine';
import { catalogueStore, loadAppModules } from '../appModules';
import { catalogue } from '../fixtures';
import { now, waitFor } from '../measure';
import { count, heading, line, ms, note } from '../report';
import type { BenchClient, ServerProcess } from '../serverControl';

const groups = 50;
const spotsPerGroup = 100;
const revisedGroups = new Set([3, 14, 25, 36, 47]);

function readsLine(reads: ReadEvent[]): string {
  const documents = reads.reduce((sum, read) => sum + read.documents, 0);
  return `${count(reads.length)} read${reads.length === 1 ? '' : 's'}, ${count(documents)} documents`;
}

export async function benchCatalogueSync(server: ServerProcess, client: BenchClient): Promise<void> {
  heading(`6. Spot catalogue on the phone: ${groups} groups x ${spotsPerGroup} spots`);
  const modules = loadAppModules();
  // The catalogue sync over the bench client's backend.
  const ManagerSpotsData = new modules.ManagerSpotsData(new modules.ManagerSpots(client.backend));

  let started = now();
  await server.request('importCatalogue', {
    catalogue: catalogue(groups, spotsPerGroup, 1000),
    keepStamps: true,
  });
  line('operator import into the server', ms(now() - started));

  const store = catalogueStore(modules);
  const spotCount = () =>
    Object.values(store.getState().spotReducer.spots_list).reduce(
      (sum, group) => sum + group.spots_list.length,
      0,
    );
  await server.request('readsStart', {});
  started = now();
  await ManagerSpotsData.init_all_db(store);
  await waitFor(() => store.dispatched >= groups, 'every group of the first fill', 30000);
  const firstFill = now() - started;
  line('first fill (init_all_db)', ms(firstFill), readsLine(await server.request('readsTake', {})));
  note(
    `${count(Object.keys(store.getState().spotReducer.spots_list).length)} groups, ${count(spotCount())} spots cached`,
  );

  await server.request('readsStart', {});
  let dispatched = store.dispatched;
  started = now();
  await ManagerSpotsData.update_dynamic_db(store);
  const unchanged = now() - started;
  line(
    'refresh, nothing changed (update_dynamic_db)',
    ms(unchanged),
    readsLine(await server.request('readsTake', {})),
  );
  note(`${store.dispatched - dispatched} groups reloaded`);

  await server.request('importCatalogue', {
    catalogue: catalogue(groups, spotsPerGroup, 1000, revisedGroups),
    keepStamps: false,
  });
  await server.request('readsStart', {});
  dispatched = store.dispatched;
  started = now();
  await ManagerSpotsData.update_dynamic_db(store);
  await waitFor(() => store.dispatched - dispatched >= revisedGroups.size, 'the changed groups', 30000);
  const changed = now() - started;
  line(
    `refresh, ${revisedGroups.size} groups changed (update_dynamic_db)`,
    ms(changed),
    readsLine(await server.request('readsTake', {})),
  );
  note(`${store.dispatched - dispatched} groups reloaded`);
}
