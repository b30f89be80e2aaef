/** The notices of the two steps; a stored evaluation is told to its approver, an approval to its evaluator. */
export const PERFORM_NOTICE = {
  submit: { nm_kegiatan: 'E-Perform', keterangan: (id: string) => `E-Perform dengan ID ${id} menunggu approval anda` },
  approve: { nm_kegiatan: 'Approve E-Perform', keterangan: (id: string) => `E-Perform dengan ID ${id} telah disetujui` },
};
