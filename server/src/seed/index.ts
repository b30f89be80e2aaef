import type { Db } from '../db/index.js';
import type { SeedContext } from './context.js';
import { seedAccounts } from './accounts.js';
import { seedPatrols } from './patrols.js';
import { seedInspections } from './inspections.js';
import { seedInformation } from './information.js';
import { seedChecklists } from './checklists.js';
import { seedEvaluations } from './evaluations.js';
import { seedReports } from './reports.js';

// Each subsystem's demo data, in dependency order.
const seeds: Array<(ctx: SeedContext) => Promise<void>> = [
  seedAccounts, seedPatrols, seedInspections, seedInformation, seedChecklists, seedEvaluations, seedReports,
];

/** Loads the demo data into an empty database; a database that already has users is left as it is. */
export async function seedDemo(ctx: Omit<SeedContext, 'db'> & { db: Db }): Promise<boolean> {
  const any = await ctx.db.selectFrom('users').select('nik').limit(1).executeTakeFirst();
  if (any) return false;
  // One transaction: a seed that fails half-way leaves an empty database, which the next start seeds again.
  await ctx.db.transaction().execute(async (trx) => {
    for (const seed of seeds) await seed({ ...ctx, db: trx });
  });
  return true;
}
