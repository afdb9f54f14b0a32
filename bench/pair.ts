/** One figure for each page of a run. */
export interface Pair<T> {
  ostrel: T;
  baseline: T;
}
