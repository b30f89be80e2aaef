export interface NavigateOptions {
  /** Build the page afresh and run its initialiser, even when the path is already shown. */
  force?: boolean;
}

/** The main view's navigation. */
export interface NavPort {
  /** Opens the path's page on top of the history (a path made with `path`, so its values are encoded). */
  navigate(path: string, options?: NavigateOptions): void;
  /** Returns to the previous page: as it was left, or rebuilt with its initialiser when forced. */
  back(options?: NavigateOptions): void;
  /** Drops everything held in memory and runs start-up again. */
  restart(): void;
  /** How many pages the history holds. */
  historyLength(): number;
}
