// Per-request batches: a field asked for under many parents (the buses of each
// departure, the departure of each bus) is read with one query per list, not
// one per parent.
import DataLoader from 'dataloader';
import type { Kysely } from 'kysely';
import { findGroups, listBusesOfGroups } from '../db/repositories/transport';
import type { BusRow, GroupRow, Tables } from '../db/tables';

export interface Loaders {
  group: DataLoader<string, GroupRow | undefined>;
  busesOfGroup: DataLoader<string, BusRow[]>;
}

export function createLoaders(db: Kysely<Tables>): Loaders {
  return {
    group: new DataLoader(async (ids: readonly string[]) => {
      const byId = new Map((await findGroups(db, ids)).map((g) => [g.id, g]));
      return ids.map((id) => byId.get(id));
    }),
    busesOfGroup: new DataLoader(async (ids: readonly string[]) => {
      const buses = await listBusesOfGroups(db, ids);
      return ids.map((id) => buses.filter((b) => b.group_id === id));
    }),
  };
}
