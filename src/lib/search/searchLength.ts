// Apart from the search's rules, so that reading an address on the first screen does not bring them.

/** The longest search the server takes, in characters. */
export const MAX_SEARCH_LENGTH = 256;
