/** One fatal report for the crash-reporting service. */
export interface FatalReport {
  exception: string;
  stack: string;
  /** Where the error happened, when the framework knows. */
  reason?: string;
  /** Further lines that explain the error, joined by line breaks. */
  information?: string;
}

export interface CrashReporter {
  recordFatal(report: FatalReport): Promise<void>;
}

export interface CrashReporting {
  /** The crash reporter of this run; getting it may fail. */
  instance(): CrashReporter;
}
