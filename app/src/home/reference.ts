import type { Context } from '../app/context';
import { asText } from '../api/records';
import { fetchAhead } from '../app/fetch-ahead';
import { REFERENCE_READS } from '../outbox/reference';
import { picRequest } from '../inspection/requests';
import { referenceRequest } from './requests';
import { categoriesRequest } from '../evaluation/requests';
import { CLEANING_TWIN, SECURITY_TWIN } from '../evaluation/twins';
import { sosKategoriNorviRequest, sosKategoriRequest, sosSubKategoriRequest } from '../reports/requests';

/**
 * Fetches the project's reference data and the catalogues its forms offer (persons in charge, evaluation and incident
 * categories), once per run, so that the phone's copies (kept-reads.ts) are fresh before the signal goes. A run starts
 * at every sign-in and project choice, and the copies stay when there is no signal now.
 */
export function refreshReference(ctx: Context): Promise<void> {
  return fetchAhead(ctx, 'reference', async () => {
    const side = asText(ctx.session.userCredentials?.kd_akses);
    for (const read of REFERENCE_READS) await referenceRequest(ctx, read);
    if (side === 'M') {
      await categoriesRequest(ctx, SECURITY_TWIN);
      for (const k of await sosKategoriRequest(ctx)) await sosSubKategoriRequest(ctx, k.kd_kategori);
    } else {
      await picRequest(ctx);
      await categoriesRequest(ctx, CLEANING_TWIN);
      await sosKategoriNorviRequest(ctx);
    }
  });
}
