/** Ids are chosen by the server: a number or a text, compared by value and sent back as they are. */
export type Id = number | string;

/** List order of the ordered lists: the server's own order, ascending or descending. */
export type Order = '' | 'asc' | 'desc';
