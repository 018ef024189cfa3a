/** What an import knows besides its source. */
export interface ImportOptions {
  /** The event's IANA zone, used where the source names none. */
  readonly zone?: string | undefined;
}
