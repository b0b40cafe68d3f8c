// Loading a spot catalogue (groups and their spots) into the database, as the operator does.
// A group whose fields or spots change gets a new `_lastUpdate`, which tells the phones to load
// it again; an unchanged group keeps its stamp. What users wrote on spots (ratings, comments and
// the time of the last one) is kept.
import { BackendError, type DocumentData } from '@zelvo/shared/backend/Backend';
import type { WireWrite } from '@zelvo/shared/backend/protocol';
import { isMap, mapSchema } from '@zelvo/shared/checks';
import * as v from 'valibot';
import type { Engine } from './Engine';
import { parseDocumentPath } from './paths';
import { operator } from './rules';
import { valuesEqual } from './values';

const catalogueSchema = v.object({
  groups: v.array(
    v.object({
      id: v.string(),
      fields: mapSchema,
      spots: v.array(v.object({ id: v.string(), fields: mapSchema })),
    }),
  ),
});

export type Catalogue = v.InferOutput<typeof catalogueSchema>;
export type CatalogueGroup = Catalogue['groups'][number];

export interface ImportOptions {
  /** Time stamped on changed groups; now by default. */
  now?: number;
  /** Keep the `_lastUpdate` the file gives a changed group instead of stamping it (first load). */
  keepStamps?: boolean;
  /** Delete spots of a listed group that the file no longer lists. */
  prune?: boolean;
}

export interface ImportReport {
  added: string[];
  changed: string[];
  unchanged: string[];
}

/** Spot fields that users write; an import keeps the stored values. */
const userSpotFields = ['_rate', '_listComment', '_lastUpdate'];
const writesPerCommit = 400;

/** Checks the shape of a catalogue read from a file. */
export function checkCatalogue(value: unknown): Catalogue {
  const fail = (message: string) => new BackendError('invalid-argument', `Invalid catalogue: ${message}`);
  if (!isMap(value) || !Array.isArray(value.groups)) throw fail('expected { "groups": [...] }');
  const groupIds = new Set<string>();
  for (const [index, group] of value.groups.entries()) {
    if (
      !isMap(group) ||
      typeof group.id !== 'string' ||
      !isMap(group.fields) ||
      !Array.isArray(group.spots)
    ) {
      throw fail(`group ${index} needs an id, fields and spots`);
    }
    parseDocumentPath(`spots/${group.id}`);
    if (groupIds.has(group.id)) throw fail(`group "${group.id}" is listed twice`);
    groupIds.add(group.id);
    const spotIds = new Set<string>();
    for (const [spotIndex, spot] of group.spots.entries()) {
      if (!isMap(spot) || typeof spot.id !== 'string' || !isMap(spot.fields)) {
        throw fail(`spot ${spotIndex} of group "${group.id}" needs an id and fields`);
      }
      parseDocumentPath(`spots/${group.id}/spots/${spot.id}`);
      if (spotIds.has(spot.id)) throw fail(`spot "${spot.id}" is listed twice in group "${group.id}"`);
      spotIds.add(spot.id);
    }
  }
  return v.parse(catalogueSchema, value);
}

function withoutStamp(fields: DocumentData | undefined): DocumentData | undefined {
  if (fields === undefined) return undefined;
  const { _lastUpdate: _ignored, ...rest } = fields;
  return rest;
}

export function importCatalogue(engine: Engine, input: unknown, options: ImportOptions = {}): ImportReport {
  const catalogue = checkCatalogue(input);
  const now = options.now ?? Date.now();
  const report: ImportReport = { added: [], changed: [], unchanged: [] };

  for (const group of catalogue.groups) {
    const groupPath = `spots/${group.id}`;
    const stored = engine.getDocument(operator, groupPath);
    const storedSpots = new Map(
      engine
        .getDocuments(operator, { collection: `${groupPath}/spots` })
        .map((spot) => [spot.id, spot.data!]),
    );
    const writes: WireWrite[] = [];
    for (const spot of group.spots) {
      const before = storedSpots.get(spot.id);
      const next: DocumentData = { ...spot.fields };
      if (before !== undefined) {
        for (const field of userSpotFields) if (field in before) next[field] = before[field];
      }
      if (before === undefined || !valuesEqual(before, next)) {
        writes.push({ op: 'set', path: `${groupPath}/spots/${spot.id}`, data: next });
      }
    }
    if (options.prune) {
      const listed = new Set(group.spots.map((spot) => spot.id));
      for (const id of storedSpots.keys()) {
        if (!listed.has(id)) writes.push({ op: 'delete', path: `${groupPath}/spots/${id}` });
      }
    }
    const fieldsChanged =
      !stored.exists || !valuesEqual(withoutStamp(stored.data), withoutStamp(group.fields));
    if (writes.length === 0 && !fieldsChanged) {
      report.unchanged.push(group.id);
      continue;
    }
    const stamp =
      options.keepStamps && group.fields._lastUpdate !== undefined ? group.fields._lastUpdate : now;
    // The group comes last, so that a phone that sees its new stamp finds every spot in place.
    writes.push({ op: 'set', path: groupPath, data: { ...group.fields, _lastUpdate: stamp } });
    for (let start = 0; start < writes.length; start += writesPerCommit) {
      engine.commit(operator, writes.slice(start, start + writesPerCommit));
    }
    (stored.exists ? report.changed : report.added).push(group.id);
  }
  return report;
}
