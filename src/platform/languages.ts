/** The user's preferred languages, most wanted first, as BCP 47 tags ("fr-CA"). */
export interface Languages {
  preferred(): readonly string[];
  onChange(callback: () => void): () => void;
}
