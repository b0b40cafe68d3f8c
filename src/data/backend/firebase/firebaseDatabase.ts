// Cloud Firestore behind the backend interface. References are rebuilt from their paths at each
// call, so the interface's refs stay plain values.
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  type DocumentReference,
  type FieldPath,
  type Firestore,
  type Query as FirestoreQuery,
} from 'firebase/firestore';

import {
  BackendError,
  type CollectionRef,
  type Database,
  type DocumentRef,
  type DocumentSnapshot,
  type Query,
  type Transaction,
  type UpdateData,
} from '@zelvo/shared/backend/Backend';
import { maxWritesPerCommit } from '@zelvo/shared/limits';
import { firebaseCall } from './firebaseErrors';
import { followListener } from './followListener';
import { toDocumentSnapshot, toFirestoreData, toFirestoreUpdate } from './firestoreValues';

/** Firestore's variadic update form: (field, value, field, value, ...) after the first pair. */
type UpdateArguments = [FieldPath, unknown, ...unknown[]];

function updateArguments(data: UpdateData): UpdateArguments | null {
  const pairs = toFirestoreUpdate(data);
  if (pairs.length === 0) return null;
  return pairs.flat() as UpdateArguments;
}

export function createFirebaseDatabase(db: Firestore): Database {
  const documentOf = (ref: DocumentRef): DocumentReference => doc(db, ref.path);
  const queryOf = (source: CollectionRef | Query): FirestoreQuery => {
    if (source.kind === 'collection') return collection(db, source.path);
    const ordered = query(
      collection(db, source.collection.path),
      orderBy(source.orderBy.field, source.orderBy.direction),
    );
    return source.limit === undefined ? ordered : query(ordered, limit(source.limit));
  };

  return {
    getDocument: (ref) => firebaseCall(async () => toDocumentSnapshot(await getDoc(documentOf(ref)))),

    getDocuments: (source) =>
      firebaseCall(async () => (await getDocs(queryOf(source))).docs.map(toDocumentSnapshot)),

    set: (ref, data) => firebaseCall(async () => setDoc(documentOf(ref), toFirestoreData(data))),

    update: (ref, data) =>
      firebaseCall(async () => {
        const fields = updateArguments(data);
        // With no field to change, an update still fails on a missing document.
        if (fields === null) await updateDoc(documentOf(ref), {});
        else await updateDoc(documentOf(ref), ...fields);
      }),

    delete: (ref) => firebaseCall(async () => deleteDoc(documentOf(ref))),

    runTransaction: (body) =>
      firebaseCall(() =>
        runTransaction(db, async (firestoreTx) => {
          // The hosted rules cannot count a commit's writes; the limit the local server holds
          // to is kept here.
          let writes = 0;
          const counted = () => {
            writes += 1;
            if (writes > maxWritesPerCommit) {
              throw new BackendError('invalid-argument', `At most ${maxWritesPerCommit} writes per commit`);
            }
          };
          const tx: Transaction = {
            // Failures inside stay Firestore's own, so that it can tell which ones to retry.
            get: async (ref) => toDocumentSnapshot(await firestoreTx.get(documentOf(ref))),
            set(ref, data) {
              counted();
              firestoreTx.set(documentOf(ref), toFirestoreData(data));
            },
            update(ref, data) {
              counted();
              const fields = updateArguments(data);
              if (fields === null) firestoreTx.update(documentOf(ref), {});
              else firestoreTx.update(documentOf(ref), ...fields);
            },
            delete(ref) {
              counted();
              firestoreTx.delete(documentOf(ref));
            },
          };
          return body(tx);
        }),
      ),

    onDocument: (ref, next, error) =>
      followListener<DocumentSnapshot>(
        (deliver, fail) =>
          onSnapshot(documentOf(ref), (snapshot) => deliver(toDocumentSnapshot(snapshot)), fail),
        next,
        error,
      ),

    onDocuments: (source, next, error) => {
      // Firestore makes new snapshot objects every time; the documents it names as unchanged are
      // handed on as the snapshots delivered before, so that a list need not redraw them.
      let delivered = new Map<string, DocumentSnapshot>();
      return followListener<DocumentSnapshot[]>(
        (deliver, fail) =>
          onSnapshot(
            queryOf(source),
            (snapshot) => {
              const changed = new Set(snapshot.docChanges().map((change) => change.doc.id));
              const documents = snapshot.docs.map((document) => {
                const same = changed.has(document.id) ? undefined : delivered.get(document.id);
                return same ?? toDocumentSnapshot(document);
              });
              delivered = new Map(documents.map((document) => [document.id, document]));
              deliver(documents);
            },
            fail,
          ),
        next,
        error,
      );
    },
  };
}
