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
