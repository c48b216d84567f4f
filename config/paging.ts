// Lists come a page at a time: the server answers at most this many lines, and
// the app asks for the next page only after a full one.
export const PAGE_SIZE = 20
