// The evaluation's twins: one implementation, the names and endpoints of each side from this table.

export interface Twin {
  /** The side whose home menu starts it. */
  side: 'M' | 'S';
  /** The scan action's name. */
  scan: 'scanPerform' | 'scanDPCL';
  /** The form's page and the first word of its route. */
  page: 'perform-details' | 'dpcl-detail';
  /** The endpoint of the categories. */
  categories: 'perform_detail.php' | 'dpcl_detail.php';
  /** The name of the form read. */
  form: 'performForm' | 'performForm1';
  /** The save action's name. */
  save: 'simpanPerform' | 'simpanDPCL';
  /** The endpoint of the save. */
  endpoint: 'perform_isi.php' | 'dpcl_isi.php';
}

export const SECURITY_TWIN: Twin = {
  side: 'M', scan: 'scanPerform', page: 'perform-details', categories: 'perform_detail.php', form: 'performForm', save: 'simpanPerform', endpoint: 'perform_isi.php',
};

export const CLEANING_TWIN: Twin = {
  side: 'S', scan: 'scanDPCL', page: 'dpcl-detail', categories: 'dpcl_detail.php', form: 'performForm1', save: 'simpanDPCL', endpoint: 'dpcl_isi.php',
};

export const twins: readonly Twin[] = [SECURITY_TWIN, CLEANING_TWIN];
