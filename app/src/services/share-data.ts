// Client of the sharing server: sends the local timetable for a code, and replaces the local
// timetable with the one a code names.
import { platform } from '../platform/registry';
import { TeachersTable } from '../database/tables/teachers-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { TimetableTable } from '../database/tables/timetable-table';
import { config } from '../config';
import { debugPrint } from '../platform/debug';
import { decodePayload, encodePayload, prepareData } from './schedule-payload';
import { LOAD_ROUTE, SHARE_PATH, SHARE_ROUTE, type ShareRoute } from '../../../shared/sharing-protocol';

/** The endpoint: the configured base address, or the origin the app was loaded from. */
export function shareEndpoint(base: string = config.shareBaseUrl): string {
  const origin = base !== '' ? base : typeof location !== 'undefined' ? location.origin : '';
  return origin.replace(/\/+$/, '') + SHARE_PATH;
}

/** The answer's text in the character set its content type names, Latin-1 when it names none. */
export function responseText(headers: Record<string, string>, body: Uint8Array): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(headers['content-type'] ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(body);
    } catch {
      // a character set this platform cannot decode: fall back below
    }
  }
  return new TextDecoder('latin1').decode(body);
}

export type LoadOutcome = 'replaced' | 'noPayload';

/** The sharing server could not be reached: no answer came (the device offline, say). */
export class NoAnswerError extends Error {
  constructor(cause: unknown) {
    super(`The sharing server gave no answer: ${String(cause)}`, { cause });
    this.name = 'NoAnswerError';
  }
}

/** The server answered 200 with a body that is not JSON: a fault of the server, not of the network. */
export class ServerAnswerError extends Error {
  constructor(cause: unknown) {
    super(`The sharing server's answer is not JSON: ${String(cause)}`, { cause });
    this.name = 'ServerAnswerError';
  }
}

export class ShareData {
  constructor(readonly url: string = shareEndpoint()) {}

  async shareData(): Promise<string | undefined> {
    const teachers = (await TeachersTable.getTeachers()) ?? [];
    const subjects = (await SubjectsTable.getSubjects()) ?? [];
    const schedules = (await ScheduleTable.getSchedules()) ?? [];
    for (const t of teachers) t.image = undefined;
    for (const s of subjects) s.image = undefined;
    return this.postData(encodePayload(prepareData(teachers, subjects, schedules)));
  }

  async postData(payload: string): Promise<string | undefined> {
    const data = await this.request(payload, SHARE_ROUTE);
    return data ?? undefined;
  }

  /**
   * Replaces the local timetable with the one `code` names. The payload is checked whole before
   * anything changes, and the replacement is one transaction: on any failure the old timetable stays.
   */
  async loadData(code: string): Promise<LoadOutcome> {
    const payload = await this.request(code, LOAD_ROUTE);
    if (payload === null) return 'noPayload';
    await TimetableTable.replaceTimetable(decodePayload(payload));
    return 'replaced';
  }

  /** Posts one request; gives the answer's `data` text, or null for an answer without one. */
  private async request(data: string, route: ShareRoute): Promise<string | null> {
    const body = new TextEncoder().encode(JSON.stringify({ data, route }));
    let response;
    try {
      response = await platform('http').post(this.url, { 'Content-Type': 'application/json' }, body);
    } catch (error) {
      throw new NoAnswerError(error);
    }
    if (response.status !== 200) {
      debugPrint(`Error de la solicitud: ${response.status}`);
      return null;
    }
    const text = responseText(response.headers, response.body);
    debugPrint(`Respuesta exitosa: ${text}`);
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (error) {
      throw new ServerAnswerError(error);
    }
    const value = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
    return typeof value === 'string' ? value : null;
  }
}
