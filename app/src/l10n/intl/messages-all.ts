// Finding and registering the catalogues: which of the six languages a locale name stands for, the registry
// of the ones loaded so far, and the lookup of one key in the catalogue of the current locale name. English,
// the texts every other catalogue falls back on, is part of the program; each other catalogue is fetched
// when its language is first asked for, so that start-up carries one language, not six.
import { currentLocaleName } from './current-locale';
import { isolatedArgument } from './isolate';
import { canonicalizedLocale, firstMatchingCandidate } from './locale-names';
import type { MessageLookup } from './message-lookup';
import { messages as messagesEn } from './messages-en';

export { canonicalizedLocale, languagePart, localeCandidates } from './locale-names';

type LibraryLoader = () => Promise<void>;

/** The catalogues fetched so far, English from the start. */
const fetched = new Map<string, MessageLookup>([['en', messagesEn]]);

/** Fetches a catalogue once; a failed fetch is tried again on the next call. */
function fetchedOnce(code: string, load: () => Promise<{ messages: MessageLookup }>): LibraryLoader {
  let loading: Promise<void> | null = null;
  return () =>
    (loading ??= load().then(
      ({ messages }) => void fetched.set(code, messages),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
}

/** The loader of each language code. A Map, so that names such as "constructor" are never taken for codes. */
export const deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['ar', fetchedOnce('ar', () => import('./messages-ar'))],
  ['en', () => Promise.resolve()],
  ['es', fetchedOnce('es', () => import('./messages-es'))],
  ['fr', fetchedOnce('fr', () => import('./messages-fr'))],
  ['hi', fetchedOnce('hi', () => import('./messages-hi'))],
  ['pt', fetchedOnce('pt', () => import('./messages-pt'))],
]);

/** The catalogue of exactly this language code once it has been loaded, or null (also for any other text). */
export function findExact(code: string): MessageLookup | null {
  return deferredLibraries.has(code) ? (fetched.get(code) ?? null) : null;
}

/** Whether a catalogue exists for exactly this name; a failure while finding it counts as none. */
export function messagesExistFor(name: string): boolean {
  try {
    return findExact(name) !== null;
  } catch {
    return false;
  }
}

/** The catalogue of the first candidate of the name that has one, or null. */
export function findGeneratedMessagesFor(name: string): MessageLookup | null {
  const candidate = firstMatchingCandidate(name, messagesExistFor);
  return candidate === null ? null : findExact(candidate);
}

/** The catalogues registered so far, by locale name, with the last match from a locale name remembered. */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  private lastMatch: { readonly name: string; readonly lookup: MessageLookup | null } | null = null;

  holds(name: string): boolean {
    return this.available.has(name);
  }

  /**
   * Registers the catalogue that `find` gives for the canonical form of the name, under the name and under
   * its canonical form, unless the name is already registered.
   */
  addLocale(name: string, find: (canonicalName: string) => MessageLookup | null): void {
    if (this.available.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const found = find(canonical);
    if (found === null) return;
    this.available.set(name, found);
    this.available.set(canonical, found);
    // Any remembered match, a failed one included, may now resolve to the new catalogue.
    this.lastMatch = null;
  }

  /** The catalogue of the first candidate of the locale name that is registered, or null. */
  lookupFor(localeName: string): MessageLookup | null {
    if (this.lastMatch?.name === localeName) return this.lastMatch.lookup;
    const candidate = firstMatchingCandidate(localeName, (name) => this.available.has(name));
    const lookup = candidate === null ? null : (this.available.get(candidate) ?? null);
    this.lastMatch = { name: localeName, lookup };
    return lookup;
  }

  /** The key's text in the locale's catalogue with the arguments placed, each isolated, or null when it has none. */
  lookupMessage(localeName: string, key: string, args: readonly unknown[]): string | null {
    const catalogue = this.lookupFor(localeName);
    if (catalogue === null || !Object.hasOwn(catalogue.messages, key)) return null;
    const message = catalogue.messages[key];
    if (typeof message === 'function')
      return (message as (...values: readonly unknown[]) => string)(...args.map(isolatedArgument));
    return message ?? null;
  }
}

let registry: CompositeMessageLookup | null = null;

/** The registry, or null before the first catalogue has been registered. */
export function messageRegistry(): CompositeMessageLookup | null {
  return registry;
}

/**
 * Registers the catalogue that matches a locale name. Yields false, registering nothing, when the name
 * stands for none of the six languages.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const code = firstMatchingCandidate(localeName, (name) => deferredLibraries.has(name));
  if (code === null) return false;
  const loader = deferredLibraries.get(code);
  // A catalogue that cannot be fetched (a dropped link) leaves its texts in English, each text's own
  // default, rather than no frame at all; the next load tries again.
  if (loader) await loader().catch(() => undefined);
  registry ??= new CompositeMessageLookup();
  registry.addLocale(code, findGeneratedMessagesFor);
  return true;
}

/** The key's text in the catalogue of the current locale name, or the English default when there is none. */
export function lookupMessage(key: string, englishDefault: string, args: readonly unknown[]): string {
  return registry?.lookupMessage(currentLocaleName(), key, args) ?? englishDefault;
}
