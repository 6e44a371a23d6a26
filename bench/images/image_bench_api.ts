/** What the benchmark page offers the script that drives it. Photos travel as Base64 text. */
export interface ImageBenchPage {
  /** How many photos the app re-encodes at once on this machine. */
  readonly jobsAtOnce: number;
  /** A camera-like JPEG of `width` × `height` stored pixels with the given EXIF orientation. */
  makeJpeg(width: number, height: number, orientation: number): Promise<string>;
  /** Re-encodes the photos `runs` times, all of them in one call each run, as the app would. */
  reencode(photos: readonly string[], runs: number): Promise<ImageBenchRun>;
}

export interface ImageBenchRun {
  /** Wall time of each run, in ms. */
  readonly timesMs: number[];
  /** The longest main-thread task seen while encoding (the browser reports those over 50 ms), or 0. */
  readonly longestTaskMs: number;
  /**
   * Whether the observer has seen any long task since the page opened (painting the photos makes
   * some): without it, "no long task" would prove nothing.
   */
  readonly observerSawTasks: boolean;
  /** What the last run produced, one per photo. */
  readonly outputs: Array<{ name: string; width: number; height: number; webp: boolean }>;
}
