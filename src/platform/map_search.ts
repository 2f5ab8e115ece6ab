// The address that opens the phone's maps on a search for a place.
export interface MapSearch {
  /** The address to hand to the URL opener for a search of this text. */
  addressFor(query: string): string;
}
