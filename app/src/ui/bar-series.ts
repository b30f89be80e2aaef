/** One series of a bar chart. */
export interface BarSeries {
  /** The series' name, shown in the legend. */
  name: string;
  labels: readonly string[];
  values: readonly number[];
}
