const bulanNames = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
];

/** The year and the month's name, taken once at start-up and kept while the app runs. */
export function startUpMonth(now: Date): { tahun: number; bulan: string } {
  return { tahun: now.getFullYear(), bulan: bulanNames[now.getMonth()]! };
}
