// Loading a spot catalogue into Cloud Firestore with administrative access, by the same rules as
// the local backend's import (server/engine/catalogue.ts): a group whose fields or spots change
// gets a new `_lastUpdate`, so that phones reload it and only it; an unchanged group keeps its
// stamp; the ratings, comments and time users left on a spot are kept.
import type { DocumentData, DocumentReference, Firestore } from 'firebase-admin/firestore';

import { checkCatalogue, type ImportOptions, type ImportReport } from '../engine/catalogue';
import { valuesEqual } from '../engine/values';

/** Spot fields that users write; an import keeps the stored values. */
const userSpotFields = ['_rate', '_listComment', '_lastUpdate'];
/** Firestore takes at most 500 writes in one batch. */
const writesPerBatch = 400;

type Write = { ref: DocumentReference; data: DocumentData } | { ref: DocumentReference; data: null };

function withoutStamp(fields: DocumentData | undefined): DocumentData | undefined {
  if (fields === undefined) return undefined;
  const { _lastUpdate: _ignored, ...rest } = fields;
  return rest;
}

export async function importCatalogueIntoFirestore(
  db: Firestore,
  input: unknown,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const catalogue = checkCatalogue(input);
  const now = options.now ?? Date.now();
  const report: ImportReport = { added: [], changed: [], unchanged: [] };

  for (const group of catalogue.groups) {
    const groupRef = db.collection('spots').doc(group.id);
    const [stored, storedSpotDocs] = await Promise.all([groupRef.get(), groupRef.collection('spots').get()]);
    const storedSpots = new Map(storedSpotDocs.docs.map((spot) => [spot.id, spot.data()]));
    const writes: Write[] = [];
    for (const spot of group.spots) {
      const before = storedSpots.get(spot.id);
      const next: DocumentData = { ...spot.fields };
      if (before !== undefined) {
        for (const field of userSpotFields) if (field in before) next[field] = before[field];
      }
      if (before === undefined || !valuesEqual(before, next)) {
        writes.push({ ref: groupRef.collection('spots').doc(spot.id), data: next });
      }
    }
    if (options.prune) {
      const listed = new Set(group.spots.map((spot) => spot.id));
      for (const id of storedSpots.keys()) {
        if (!listed.has(id)) writes.push({ ref: groupRef.collection('spots').doc(id), data: null });
      }
    }
    const fieldsChanged =
      !stored.exists || !valuesEqual(withoutStamp(stored.data()), withoutStamp(group.fields));
    if (writes.length === 0 && !fieldsChanged) {
      report.unchanged.push(group.id);
      continue;
    }
    const stamp =
      options.keepStamps && group.fields._lastUpdate !== undefined ? group.fields._lastUpdate : now;
    // The group comes last, so that a phone that sees its new stamp finds every spot in place.
    writes.push({ ref: groupRef, data: { ...group.fields, _lastUpdate: stamp } });
    for (let start = 0; start < writes.length; start += writesPerBatch) {
      const batch = db.batch();
      for (const write of writes.slice(start, start + writesPerBatch)) {
        if (write.data === null) batch.delete(write.ref);
        else batch.set(write.ref, write.data);
      }
      await batch.commit();
    }
    (stored.exists ? report.changed : report.added).push(group.id);
  }
  return report;
}
