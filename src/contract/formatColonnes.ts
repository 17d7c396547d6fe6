/**
 * The pull in columns, which a phone asks for with `format=columns`: each
 * table's field names once, then each field's values in row order, and the
 * sales' lines as their own list in the order of their sales, each sale
 * giving how many are its own instead of every line repeating its random sale
 * id. Field names repeated in every row and that id are most of what
 * compression cannot remove from the plain pull; values of one field side by
 * side (dates, stores, statuses) compress far better than rows. Its own
 * module: the sign-in, drawn before the rest of the contract loads, asks for it.
 */
export const FORMAT_COLONNES = 'columns';

/**
 * With `stock_ids=none` the stock counts travel in columns without their ids:
 * a count is one per store and variant, and the phone keeps it under that
 * pair. Those ids are random, so they were most of a catalogue's bytes on the
 * wire even compressed (four fifths of a seller's). A server that predates the
 * question ignores it and sends them.
 */
export const SANS_ID_STOCK = 'none';

/** The query a phone's pulls and its sign-in ask their reply's format with. */
export const REQUETE_COLONNES = `format=${FORMAT_COLONNES}&stock_ids=${SANS_ID_STOCK}`;
