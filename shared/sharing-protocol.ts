// The sharing protocol the app and the sharing server speak: one address taking a POST of the JSON
// object {"data": text, "route": text}, where the route says what is asked.

/** The endpoint's path, below the sharing server's base address. */
export const SHARE_PATH = '/kz/index.php';
/** `data` is a timetable payload; the answer's `data` is the code it was stored under. */
export const SHARE_ROUTE = 'share_schedule';
/** `data` is a code; the answer's `data` is the timetable payload stored under it. */
export const LOAD_ROUTE = 'load_schedule';

export type ShareRoute = typeof SHARE_ROUTE | typeof LOAD_ROUTE;
