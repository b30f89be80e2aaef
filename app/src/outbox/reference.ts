import { fieldText, type Fields } from '../api/server';

// A project's reference data as the phone keeps it (kept-reads.ts keeps the answers of these reads like any other):
// without signal, a read of one checkpoint, area, object or toilet that was never opened before is answered from it,
// in the shape the server answers that read.

/** The reads of a project's reference data, each sent with the one field `project`. */
export const REFERENCE_READS = ['checkpoint_project.php', 'area_project.php', 'toilet_project.php'] as const;

/** What a toilet code that the phone's copy does not hold is told without signal. */
export const TOILET_NOT_KEPT = 'Toilet tidak dikenal di project ini';

type Row = Record<string, unknown>;

/** The rows of a kept list, none when it holds something else. */
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

/** The kept answer of a read, or null when the phone holds none. */
export type KeptLookup = (endpoint: string, fields: Fields) => unknown;

function field(fields: Fields, name: string): string {
  return fieldText(fields.find(([n]) => n === name)?.[1]);
}

const find = (rows: Row[], key: string, value: string): Row | undefined => rows.find((r) => fieldText(r[key] as string) === value);

/**
 * The answer that the project's kept reference data gives to a read, or undefined when it gives none (another read,
 * or no copy kept): a code the copy does not hold is answered as the server answers an unknown code.
 */
export function fromReference(endpoint: string, fields: Fields, project: string, kept: KeptLookup): unknown {
  const of = (read: (typeof REFERENCE_READS)[number]): Row[] | null => {
    const answer = kept(read, [['project', project]]);
    return answer === null ? null : rowsOf(answer);
  };
  switch (endpoint) {
    case 'checkpoint_detail.php': {
      const checkpoints = of('checkpoint_project.php');
      if (!checkpoints) return undefined;
      const c = find(checkpoints, 'id_checkpoint', field(fields, 'checkpoint_id'));
      return c ? rowsOf(c.parameter).map((p) => ({ ...p, jawaban: null, nm_checkpoint: c.nm_checkpoint })) : [];
    }
    case 'area_detail.php': {
      const areas = of('area_project.php');
      if (!areas) return undefined;
      const a = find(areas, 'kd_area', field(fields, 'area_id'));
      return a ? rowsOf(a.objects).map((o) => ({ kd_object: o.kd_object, nm_object: o.nm_object, jawab: 0, temuan: 0 })) : [];
    }
    case 'area_detail_pilih.php': {
      const areas = of('area_project.php');
      if (!areas) return undefined;
      const o = areas.flatMap((a) => rowsOf(a.objects)).find((x) => fieldText(x.kd_object as string) === field(fields, 'kd_object'));
      return o ? rowsOf(o.questions) : [];
    }
    case 'get_toilet.php':
    case 'checklist_detail.php': {
      const toilets = of('toilet_project.php');
      if (!toilets) return undefined;
      const t = find(toilets, 'kd_toilet', field(fields, 'kd_toilet'));
      if (endpoint === 'checklist_detail.php') return t ? rowsOf(t.parameters) : [];
      return t ? { kd_toilet: t.kd_toilet, nama: t.nama } : { hasil: 'gagal', res: TOILET_NOT_KEPT };
    }
    default:
      return undefined;
  }
}
