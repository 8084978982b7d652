// The sharing protocol the app and the sharing server speak: one address taking a POST of the JSON
// object {"data": text, "route": text}, where the route says what is asked.

/** The endpoint's path, below the sharing server's base address. */
export const SHARE_PATH = '/kz/index.php';
/** `data` is a timetable payload; the answer's `data` is the code it was stored under. */
export const SHARE_ROUTE = 'share_schedule';
/** `data` is a code; the answer's `data` is the timetable payload stored under it. */
export const LOAD_ROUTE = 'load_schedule';

export type ShareRoute = typeof SHARE_ROUTE | typeof LOAD_ROUTE;

// Sealed shares: the app encrypts the timetable before it leaves the phone, and the server keeps
// only the sealed bytes under an id that the read-aloud code derives; it never sees inside.

/** Sealed shares live at this path followed by "/" and their id: PUT stores, GET gives the bytes. */
export const SEALED_SHARE_PATH = '/kz/v2/shares';
/** A sealed share's id: 16 bytes in base64url without padding. */
export const SEALED_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;
/** The content type of a sealed share, both ways. */
export const SEALED_CONTENT_TYPE = 'application/octet-stream';
/**
 * The link a person opens is this path followed by the id, with the key after "#" (which never
 * reaches a server); the server sends the browser on to the app's page with the id in the query
 * parameter below, and the browser keeps the fragment.
 */
export const SHARE_LINK_PATH = '/s/';
export const SHARE_LINK_QUERY = 'share';
