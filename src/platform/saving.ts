/** Whether what this page wrote has reached storage. */
export interface SaveStatus {
  /** True while a write that storage refused (full, blocked) is held in memory alone. */
  readonly failing: boolean;
  /** Hears each change of `failing`; returns the unsubscribe. */
  onFailingChange(listener: (failing: boolean) => void): () => void;
}
