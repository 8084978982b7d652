// A shared timetable is stored exactly as sent, but only if a receiving app could read it: standard
// Base64 of UTF-8 JSON holding the three lists. Anything else is refused before it takes up space.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const LISTS = ['teachers', 'subjects', 'schedules'] as const;

/** Why a payload was refused; the message is meant for the sender. */
export class PayloadError extends Error {
  override name = 'PayloadError';
}

/** Throws a PayloadError unless `payload` is a timetable a receiving app can decode. */
export function checkSharePayload(payload: string): void {
  if (payload.length === 0 || !BASE64.test(payload)) {
    throw new PayloadError('Payload must be standard Base64 with "=" padding');
  }
  const bytes = Buffer.from(payload, 'base64');
  // Unused bits in the last group must be zero, or two different texts would name the same bytes.
  if (bytes.toString('base64') !== payload) throw new PayloadError('Payload is not canonical Base64');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new PayloadError('Payload is not UTF-8 text');
  }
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
