/**
 * The room one preference has, in characters of its stored text. A text list is stored as its
 * JSON (`JSON.stringify`) inside an envelope of fixed length, so it grows as that JSON does.
 */
export interface StoredRoom {
  /** What the preference's stored text takes now; 0 when it is not stored. */
  taken: number;
  /** The most it may take, with everything else stored as it is now. */
  most: number;
}

/**
 * How much the preferences can keep, where their storage has a small fixed limit (a browser's
 * localStorage). Measured, not reserved: another writer may take room meanwhile.
 */
export interface StorageRoom {
  /** The room of the preference `key`; undefined where there is no limit this small (a phone's). */
  roomFor(key: string): Promise<StoredRoom | undefined>;
}
