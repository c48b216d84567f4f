// Lists come a page at a time: the server answers at most this many lines, and
// the app asks for the next page only after a full one. Each line costs its
// reading, building and sending, so a page is kept small enough that HR's
// first tab on a large company stays close to the same tab on a small one.
export const PAGE_SIZE = 10
