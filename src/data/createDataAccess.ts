// The data-access classes over one backend, made once for it (by `BackendProvider` for the
// screens, by whoever holds the backend elsewhere) and handed to what calls them.
import type { Backend } from './backend';
import { ManagerAuth } from './ManagerAuth';
import { ManagerPost } from './ManagerPost';
import { ManagerSpots } from './ManagerSpots';
import { ManagerSpotsData } from './ManagerSpotsData';
import { ManagerUser } from './ManagerUser';
import { MediaUtils } from './MediaUtils';

export interface DataAccess {
  /** The backend the classes are built over. */
  readonly backend: Backend;
  readonly ManagerAuth: ManagerAuth;
  readonly ManagerPost: ManagerPost;
  readonly ManagerSpots: ManagerSpots;
  readonly ManagerSpotsData: ManagerSpotsData;
  readonly ManagerUser: ManagerUser;
  readonly MediaUtils: MediaUtils;
}

export function createDataAccess(backend: Backend): DataAccess {
  const spots = new ManagerSpots(backend);
  return {
    backend,
    ManagerAuth: new ManagerAuth(backend),
    ManagerPost: new ManagerPost(backend),
    ManagerSpots: spots,
    ManagerSpotsData: new ManagerSpotsData(spots),
    ManagerUser: new ManagerUser(backend),
    MediaUtils: new MediaUtils(backend),
  };
}
