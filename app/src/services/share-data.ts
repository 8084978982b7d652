// Client of the sharing server: sends the local timetable for a code, and replaces the local
// timetable with the one a code names.
import { platform } from '../platform/registry';
import { TeachersTable } from '../database/tables/teachers-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { TimetableTable, type LinkRestore, type SubjectLink } from '../database/tables/timetable-table';
import { Teacher } from '../database/models/teacher';
import { Subject } from '../database/models/subject';
import { Schedule } from '../database/models/schedule';
import { SharedPreferencesHelper } from './shared-preferences-helper';
import { config } from '../config';
import { debugPrint } from '../platform/debug';
import { decodePayload, encodePayload, prepareData, toBase64, type Timetable } from './schedule-payload';
import {
  LOAD_ROUTE,
  SEALED_CONTENT_TYPE,
  SEALED_SHARE_PATH,
  SHARE_PATH,
  SHARE_ROUTE,
  type ShareRoute,
} from '../../../shared/sharing-protocol';
import {
  deriveShareKeys,
  formatSealedCode,
  newSealedCode,
  normalizeSealedCode,
  openShare,
  sealShare,
} from './sealed-share';
import { parseShareLink, shareLink, type ShareKeys } from './share-link';
import { loadSchoolYear, readStoredYear, storedSchoolYearText } from './dated-timetable';
import { renumbered, type SchoolYear } from './school-year';
import type { RenumberedKeys } from '../database/tables/timetable-table';

/** The endpoint: the configured base address, or the origin the app was loaded from. */
export function shareEndpoint(base: string = config.shareBaseUrl): string {
  const origin = base !== '' ? base : typeof location !== 'undefined' ? location.origin : '';
  return origin.replace(/\/+$/, '') + SHARE_PATH;
}

/** The sharing server's base address: the configured one, or the origin the app was loaded from. */
export function shareBase(base: string = config.shareBaseUrl): string {
  return shareEndpoint(base).slice(0, -SHARE_PATH.length);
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

/** Why the server refused a request it understood: too many requests, its store full, or away for a moment. */
export type RefusalKind = 'tooManyRequests' | 'storeFull' | 'unavailable';

/** The server refused for a reason the student can act on by waiting; `retryAfterSeconds` when it said how long. */
export class ServerRefusalError extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly retryAfterSeconds: number | undefined,
  ) {
    super(
      `The sharing server refused: ${kind}${retryAfterSeconds === undefined ? '' : ` (retry after ${retryAfterSeconds} s)`}`,
    );
    this.name = 'ServerRefusalError';
  }
}

const REFUSALS: Record<number, RefusalKind> = { 429: 'tooManyRequests', 503: 'unavailable', 507: 'storeFull' };

/** A Retry-After value in seconds from now: a number of seconds or an HTTP date. */
export function retryAfterSeconds(value: string | undefined, now: number = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** What a student sees of a received timetable before it replaces theirs. */
export interface TimetablePreview {
  subjects: number;
  teachers: number;
  classes: number;
  /** The weekdays its classes fall on, 0 (Monday) to 6, in order. */
  days: number[];
  /** Subject names in the order they came. */
  subjectNames: string[];
  /** Whether any teacher comes with a phone number or an e-mail. */
  contacts: boolean;
  /** Nothing at all came: there is nothing to replace a timetable with. */
  empty: boolean;
}

export function previewTimetable(timetable: Timetable): TimetablePreview {
  const days = [...new Set(timetable.schedules.map((c) => c.day))].sort((a, b) => a - b);
  const given = (text: string | undefined) => text !== undefined && text.trim() !== '';
  return {
    subjects: timetable.subjects.length,
    teachers: timetable.teachers.length,
    classes: timetable.schedules.length,
    days,
    subjectNames: timetable.subjects.map((s) => s.name),
    contacts: timetable.teachers.some((t) => given(t.phoneNumber) || given(t.email)),
    empty: timetable.teachers.length + timetable.subjects.length + timetable.schedules.length === 0,
  };
}

/** The timetable a receive replaced, with each subject link as it was and as the receive left it. */
interface PreviousTimetable {
  teachers: Record<string, unknown>[];
  subjects: Record<string, unknown>[];
  schedules: Record<string, unknown>[];
  links: (SubjectLink & { after: number | null })[];
  /** The school year's row as it was; null for none. Missing in a copy kept before the school year existed. */
  schoolYear?: string | null;
}

/** A stored school year's text as a year, or undefined when it cannot be read (it is then left as it is). */
function readYear(text: string): SchoolYear | undefined {
  try {
    return readStoredYear(text);
  } catch {
    return undefined;
  }
}

/**
 * The school year's row once `incoming` replaced the timetable. One that came with the timetable
 * replaces the student's; without one the student keeps their dates, holidays and rotation, but
 * not their changes and extra lessons, which named class times and subjects that are gone. A stored
 * year that cannot be read is left as it is.
 */
function yearAfter(incoming: SchoolYear | undefined, storedText: string | undefined) {
  return (keys: RenumberedKeys): string | null | undefined => {
    if (incoming !== undefined) return JSON.stringify(renumbered(incoming, keys.schedules, keys.subjects));
    if (storedText === undefined) return null;
    const stored = readYear(storedText);
    return stored === undefined ? undefined : JSON.stringify({ ...stored, changes: [], extras: [] });
  };
}

/**
 * Replaces the local timetable with `timetable`, keeping the one it replaces (pictures and subject
 * links included) until the next receive, for `undoReceive`. The old one is written down before
 * anything changes, so an interrupted receive still leaves a way back.
 */
export async function receiveTimetable(timetable: Timetable): Promise<void> {
  const stored = await TimetableTable.readTimetable();
  const storedYear = await storedSchoolYearText();
  const followed = TimetableTable.followedSubjects(stored.subjects, timetable.subjects);
  const previous: PreviousTimetable = {
    teachers: stored.teachers.map((t) => t.toMap()),
    subjects: stored.subjects.map((s) => s.toMap()),
    schedules: stored.schedules.map((c) => c.toMap()),
    links: stored.links.map((l) => ({ ...l, after: followed.get(l.subject) ?? null })),
    schoolYear: storedYear ?? null,
  };
  const earlier = await SharedPreferencesHelper.getPreviousTimetable();
  await SharedPreferencesHelper.savePreviousTimetable(JSON.stringify(previous));
  try {
    await TimetableTable.replaceTimetable(timetable, [], yearAfter(timetable.schoolYear, storedYear));
  } catch (error) {
    // Nothing was replaced: the way back stays the one the last receive left.
    await (
      earlier === undefined
        ? SharedPreferencesHelper.removePreviousTimetable()
        : SharedPreferencesHelper.savePreviousTimetable(earlier)
    ).catch(() => undefined);
    throw error;
  }
}

/** Whether a receive can be undone. */
export async function canUndoReceive(): Promise<boolean> {
  return (await SharedPreferencesHelper.getPreviousTimetable()) !== undefined;
}

/**
 * Brings back the timetable the last receive replaced, and every reminder's and recording's subject
 * as it was unless it was changed since; false when there is none to bring back.
 */
export async function undoReceive(): Promise<boolean> {
  const json = await SharedPreferencesHelper.getPreviousTimetable();
  if (json === undefined) return false;
  const previous = JSON.parse(json) as PreviousTimetable;
  const restores: LinkRestore[] = previous.links.map((l) => ({
    table: l.table,
    id: l.id,
    current: l.after,
    incoming: l.subject,
  }));
  await TimetableTable.replaceTimetable(
    {
      teachers: previous.teachers.map((row) => Teacher.fromMap(row)),
      subjects: previous.subjects.map((row) => Subject.fromMap(row)),
      schedules: previous.schedules.map((row) => Schedule.fromMap(row)),
    },
    restores,
    (keys) => {
      const text = previous.schoolYear;
      if (text === undefined) return undefined;
      if (text === null) return null;
      // the year's own changes follow its class times as they are numbered again; an unreadable one goes back as it was
      const year = readYear(text);
      return year === undefined ? text : JSON.stringify(renumbered(year, keys.schedules, keys.subjects));
    },
  );
  await SharedPreferencesHelper.removePreviousTimetable();
  return true;
}

/** A sealed share as the student passes it on: the code to read aloud and the link to send. */
export interface SealedShare {
  /** In groups of four: "K7QM-3XPA-9RTE-B2WD". */
  code: string;
  link: string;
}

/** Fresh codes tried for one sealed share; two phones drawing the same 80 bits is not expected at all. */
const SEALED_ATTEMPTS = 3;

/** The local timetable as the payload object, pictures left out and contact details unless asked for. */
async function localPayload(includeContacts: boolean) {
  const teachers = (await TeachersTable.getTeachers()) ?? [];
  const subjects = (await SubjectsTable.getSubjects()) ?? [];
  const schedules = (await ScheduleTable.getSchedules()) ?? [];
  for (const t of teachers) {
    t.image = undefined;
    if (!includeContacts) {
      t.phoneNumber = undefined;
      t.email = undefined;
    }
  }
  for (const s of subjects) s.image = undefined;
  return prepareData(teachers, subjects, schedules, await loadSchoolYear());
}

/** What a share or a typed code asks of the server when it is not a plain answer. */
function refusal(response: { status: number; headers: Record<string, string> }): ServerRefusalError | undefined {
  const kind = REFUSALS[response.status];
  return kind ? new ServerRefusalError(kind, retryAfterSeconds(response.headers['retry-after'])) : undefined;
}

export class ShareData {
  /** `base`: the server's base address, by default the one `url` is below. */
  constructor(
    readonly url: string = shareEndpoint(),
    readonly base: string = url.endsWith(SHARE_PATH) ? url.slice(0, -SHARE_PATH.length) : url,
  ) {}

  async shareData(): Promise<string | undefined> {
    return this.postData(encodePayload(await localPayload(true)));
  }

  /**
   * Seals the local timetable under a fresh code and stores it on the server; gives the code and
   * the link, or undefined when the server answered without storing it for a reason the student
   * cannot act on.
   */
  async shareSealed({ includeContacts }: { includeContacts: boolean }): Promise<SealedShare | undefined> {
    const plain = new TextEncoder().encode(JSON.stringify(await localPayload(includeContacts)));
    for (let attempt = 0; attempt < SEALED_ATTEMPTS; attempt++) {
      const code = newSealedCode();
      const keys = await deriveShareKeys(code);
      const sealed = await sealShare(keys, plain);
      const response = await this.send(() =>
        platform('http').put(this.sealedUrl(keys.id), { 'Content-Type': SEALED_CONTENT_TYPE }, sealed),
      );
      if (response.status === 201) return { code: formatSealedCode(code), link: shareLink(this.base, keys) };
      if (response.status === 409) continue;
      debugPrint(`Error de la solicitud: ${response.status}`);
      const refused = refusal(response);
      if (refused) throw refused;
      return undefined;
    }
    return undefined;
  }

  /**
   * The timetable a code names, checked whole, or null when the server holds none for it. The code
   * may be a read-aloud code, a share link, or an older app's short code (which goes the old way).
   */
  async fetchAnyTimetable(typed: string): Promise<Timetable | null> {
    const link = parseShareLink(typed);
    if (link) return this.fetchSealed(link);
    const code = normalizeSealedCode(typed);
    if (code !== null) return this.fetchSealed(await deriveShareKeys(code));
    return this.fetchTimetable(typed);
  }

  /**
   * The sealed timetable of `keys`, opened and then checked as a plain payload is, or null when the
   * server holds none under its id; a SealedShareError when it does not open. Nothing is stored.
   */
  async fetchSealed(keys: ShareKeys): Promise<Timetable | null> {
    const response = await this.send(() => platform('http').get(this.sealedUrl(keys.id), {}));
    if (response.status === 404) return null;
    if (response.status !== 200) {
      debugPrint(`Error de la solicitud: ${response.status}`);
      const refused = refusal(response);
      if (refused) throw refused;
      return null;
    }
    return decodePayload(toBase64(await openShare(keys, response.body)));
  }

  private sealedUrl(id: string): string {
    return `${this.base.replace(/\/+$/, '')}${SEALED_SHARE_PATH}/${id}`;
  }

  private async send<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      throw new NoAnswerError(error);
    }
  }

  async postData(payload: string): Promise<string | undefined> {
    const data = await this.request(payload, SHARE_ROUTE);
    return data ?? undefined;
  }

  /** The timetable `code` names, checked whole, or null when the server holds none for it; nothing is stored. */
  async fetchTimetable(code: string): Promise<Timetable | null> {
    const payload = await this.request(code, LOAD_ROUTE);
    return payload === null ? null : decodePayload(payload);
  }

  /**
   * Replaces the local timetable with the one `code` names. The payload is checked whole before
   * anything changes, and the replacement is one transaction: on any failure the old timetable stays.
   */
  async loadData(code: string): Promise<LoadOutcome> {
    const timetable = await this.fetchTimetable(code);
    if (timetable === null) return 'noPayload';
    await receiveTimetable(timetable);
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
      const refused = refusal(response);
      if (refused) throw refused;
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
