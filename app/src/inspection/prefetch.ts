import type { Context } from '../app/context';
import { fetchAhead } from '../app/fetch-ahead';
import { areaDetailRequest, dspaVisitsRequest, myDspaList, picRequest, questionsRequest, type AreaVisit } from './requests';

/**
 * Each area's objects and each object's questions, and the persons in charge, so that an area scanned in a plant room
 * opens from the phone's copies. The API lists no project's areas: they are those of the inspector's last finished
 * inspection this month (from the list the screen before received, when it did), and those of the open one.
 */
export function prefetchAreas(ctx: Context, dspa_id: string, visits: readonly AreaVisit[]): Promise<void> {
  return fetchAhead(ctx, `dspa:${dspa_id}`, async () => {
    const areas = new Set(visits.map((v) => v.kd_area));
    const finished = (await myDspaList(ctx)).find((d) => d.id_patrol !== dspa_id && Number(d.status) >= 1);
    if (finished) for (const v of await dspaVisitsRequest(ctx, finished.id_patrol)) areas.add(v.kd_area);
    await picRequest(ctx);
    const objects = new Set<string>();
    for (const area of areas) for (const o of await areaDetailRequest(ctx, dspa_id, area)) objects.add(o.kd_object);
    for (const kd_object of objects) await questionsRequest(ctx, kd_object);
  });
}
