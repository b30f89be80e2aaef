/*
 * Creates the evaluation categories of both sides and four sample evaluations with scores and
 * notices. Categories come first, because each score row needs a category id, and the user names
 * are read from the database, so the accounts must already be there. Each plan then yields one
 * `performs` row, its scores, a notice to the approver and, if approved, a second notice back to
 * the evaluator.
 */
import { stamp } from '../local-time.js';
import { storeNotice } from '../repos/notices.js';
import { PERFORM_NOTICE } from '../domain/perform-notice.js';
import type { SeedContext } from './context.js';

/** Each side's evaluation categories, in the order of the form. */
export const demoCategories: Record<'M' | 'S', string[]> = {
  M: ['Kedisiplinan dan kehadiran', 'Kerapian seragam', 'Ketelitian patroli', 'Sikap pelayanan', 'Penguasaan prosedur darurat'],
  S: ['Kedisiplinan dan kehadiran', 'Kebersihan area tugas', 'Penggunaan alat dan bahan', 'Sikap pelayanan', 'Kerja sama tim'],
};

interface DemoPerform {
  kd_perform: string;
  kd_project: string;
  evaluator: string;
  nik: string;
  approver: string;
  /**
   * True gives status 2 with `approved_by` and `approved_at` filled; false gives status 1 with
   * both null. The `approver` column is filled either way.
   */
  approved: boolean;
  daysAgo: number;
  /** Hundredths, one per category. */
  nilai: number[];
}

// One evaluation on each side waits for its approver; one on each side is approved.
const plans: DemoPerform[] = [
  { kd_perform: 'PRF-DEMO-M1', kd_project: 'PRJ-M01', evaluator: '1003', nik: '1001', approver: '1004', approved: true, daysAgo: 3, nilai: [100, 75, 100, 75, 50] },
  { kd_perform: 'PRF-DEMO-M2', kd_project: 'PRJ-M01', evaluator: '1003', nik: '1002', approver: '1004', approved: false, daysAgo: 0, nilai: [75, 100, 75, 50, 75] },
  { kd_perform: 'PRF-DEMO-S1', kd_project: 'PRJ-S01', evaluator: '2003', nik: '2001', approver: '2004', approved: true, daysAgo: 4, nilai: [100, 100, 75, 75, 100] },
  { kd_perform: 'PRF-DEMO-S2', kd_project: 'PRJ-S01', evaluator: '2002', nik: '2001', approver: '2003', approved: false, daysAgo: 0, nilai: [75, 50, 75, 100, 75] },
];

const noticeOf = (step: 'submit' | 'approve', id: string) => ({ nm_kegiatan: PERFORM_NOTICE[step].nm_kegiatan, keterangan: PERFORM_NOTICE[step].keterangan(id) });

export async function seedEvaluations({ db, now }: SeedContext): Promise<void> {
  let id = 0;
  const categoryIds: Record<string, number[]> = {};
  for (const [kd_akses, names] of Object.entries(demoCategories)) {
    // Ids continue from one side to the next: M gets 1 to 5, S gets 6 to 10.
    const rows = names.map((kategori, i) => ({ id: ++id, kd_akses, kategori, urutan: i + 1 }));
    await db.insertInto('perform_categories').values(rows).execute();
    categoryIds[kd_akses] = rows.map((r) => r.id);
  }
  const names = new Map((await db.selectFrom('users').select(['nik', 'nama']).execute()).map((u) => [u.nik, u.nama]));
  for (const p of plans) {
    // The extra 45 minutes keep an evaluation with `daysAgo` 0 in the past. Approval follows five
    // hours after this moment, so an approved plan needs `daysAgo` of at least 1 or its approval
    // would lie ahead of `now`.
    const made = new Date(now.getTime() - p.daysAgo * 86_400_000 - 45 * 60_000);
    const { at, tanggal, jam } = stamp(made);
    const approvedAt = new Date(made.getTime() + 5 * 3_600_000);
    await db
      .insertInto('performs')
      .values({
        kd_perform: p.kd_perform, kd_project: p.kd_project, evaluator: p.evaluator, nik: p.nik, created_at: at, tanggal, jam,
        status: p.approved ? 2 : 1, approver: p.approver, approved_by: p.approved ? p.approver : null, approved_at: p.approved ? approvedAt.toISOString() : null,
      })
      .execute();
    const side = p.kd_project.startsWith('PRJ-M') ? 'M' : 'S';
    // Scores pair with categories by position, so `nilai` must have as many entries as its side
    // has categories, in the same order.
    await db.insertInto('perform_scores').values(categoryIds[side]!.map((category_id, i) => ({ kd_perform: p.kd_perform, category_id, nilai: p.nilai[i]! }))).execute();
    const sender = (nik: string) => ({ nik, nama: names.get(nik) ?? '' });
    await storeNotice(db, { nik: p.approver, sender: sender(p.evaluator), link: 'perform', id_link: p.kd_perform, ...noticeOf('submit', p.kd_perform) }, made);
    if (p.approved) {
      // Sender and receiver swap here, and the notice takes the approval time instead of the
      // creation time.
      await storeNotice(db, { nik: p.evaluator, sender: sender(p.approver), link: 'perform', id_link: p.kd_perform, ...noticeOf('approve', p.kd_perform) }, approvedAt);
    }
  }
}
