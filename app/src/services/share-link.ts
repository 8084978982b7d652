// Share links: the id of a sealed share in the path, its key after "#", which never reaches a server.
// Kept apart from the sealing so that the app's start can recognise a link without loading it.
import { SEALED_ID_PATTERN, SHARE_LINK_PATH, SHARE_LINK_QUERY } from '../../../shared/sharing-protocol';

const KEY_BYTES = 32;

export interface ShareKeys {
  /** The share's name on the server: 16 bytes in base64url (22 symbols). */
  id: string;
  /** The AES-256-GCM key, 32 bytes. */
  key: Uint8Array;
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Bytes of a base64url text without padding; null for a text that is not one. */
export function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // Only the one spelling of these bytes: stray low bits in the last symbol would give a second.
  return toBase64Url(bytes) === text ? bytes : null;
}

/** The link a person opens: the id in the path, the key after "#", which never reaches a server. */
export function shareLink(base: string, keys: ShareKeys): string {
  return `${base.replace(/\/+$/, '')}${SHARE_LINK_PATH}${keys.id}#${toBase64Url(keys.key)}`;
}

/**
 * The id and key of a share link, as made above or as the server sent the browser on with it (the
 * id in the query); null for any other address.
 */
export function parseShareLink(text: string): ShareKeys | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const at = url.pathname.lastIndexOf(SHARE_LINK_PATH);
  const id =
    at !== -1 && at + SHARE_LINK_PATH.length < url.pathname.length
      ? url.pathname.slice(at + SHARE_LINK_PATH.length)
      : url.searchParams.get(SHARE_LINK_QUERY);
  if (id === null || !SEALED_ID_PATTERN.test(id)) return null;
  const key = fromBase64Url(url.hash.slice(1));
  return key !== null && key.length === KEY_BYTES ? { id, key } : null;
}
