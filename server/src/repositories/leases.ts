import type { Exec } from './types.js';

/** Named leases: a job that many processes start runs in the one that holds its lease. */
export const leasesRepo = {
  /** Takes the lease until `until` when it is free or ran out; false when another holder has it. */
  async take(db: Exec, name: string, holder: string, now: number, until: number): Promise<boolean> {
    const row = await db
      .insertInto('leases')
      .values({ name, holder, expires_at: until })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ holder, expires_at: until })
          .where((eb) => eb.or([eb('leases.expires_at', '<=', now), eb('leases.holder', '=', holder)])),
      )
      .returning('holder')
      .executeTakeFirst();
    return row !== undefined;
  },

  release: (db: Exec, name: string, holder: string) =>
    db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute(),
};
