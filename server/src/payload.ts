// A shared timetable is stored exactly as sent, but only if a receiving app could read it: standard
// Base64 of UTF-8 JSON holding the three lists. Anything else is refused before it takes up space.
import { isUtf8 } from 'node:buffer';

const LISTS = ['teachers', 'subjects', 'schedules'] as const;

/** Why a payload was refused; the message is meant for the sender. */
export class PayloadError extends Error {
  override name = 'PayloadError';
}

/** Throws a PayloadError unless `payload` is a timetable a receiving app can decode. */
export function checkSharePayload(payload: string): void {
  // Node's decoder skips what it cannot read, so the text counts as standard Base64 (alphabet, "="
  // padding, zero unused bits) exactly when encoding the decoded bytes gives it back.
  const bytes = Buffer.from(payload, 'base64');
  if (payload.length === 0 || bytes.toString('base64') !== payload) {
    throw new PayloadError('Payload must be standard Base64 with "=" padding');
  }
  if (!isUtf8(bytes)) throw new PayloadError('Payload is not UTF-8 text');
  const text = bytes.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PayloadError('Payload is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PayloadError('Payload must be a JSON object');
  }
  const record = value as Record<string, unknown>;
  for (const list of LISTS) {
    if (!Array.isArray(record[list])) throw new PayloadError(`Payload must have an array "${list}"`);
  }
}
