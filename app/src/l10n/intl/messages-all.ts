// Finding and registering the catalogues: which of the six languages a locale name stands for, the registry
// of the ones loaded so far, and the lookup of one key in the catalogue of the current locale name.
import { currentLocaleName } from './current-locale';
import { isolatedArgument } from './isolate';
import { canonicalizedLocale, firstMatchingCandidate } from './locale-names';
import type { MessageLookup } from './message-lookup';
import { messages as messagesAr } from './messages-ar';
import { messages as messagesEn } from './messages-en';
import { messages as messagesEs } from './messages-es';
import { messages as messagesFr } from './messages-fr';
import { messages as messagesHi } from './messages-hi';
import { messages as messagesPt } from './messages-pt';

export { canonicalizedLocale, languagePart, localeCandidates } from './locale-names';

type LibraryLoader = () => Promise<void>;

// Every catalogue is part of the program, so nothing is fetched and each loader completes at once.
const loaded: LibraryLoader = () => Promise.resolve();

/** The loader of each language code. A Map, so that names such as "constructor" are never taken for codes. */
export const deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['ar', loaded],
  ['en', loaded],
  ['es', loaded],
  ['fr', loaded],
  ['hi', loaded],
  ['pt', loaded],
]);

/** The catalogue of exactly this language code, or null for any other text. */
export function findExact(code: string): MessageLookup | null {
  switch (code) {
    case 'ar':
      return messagesAr;
    case 'en':
      return messagesEn;
    case 'es':
      return messagesEs;
    case 'fr':
      return messagesFr;
    case 'hi':
      return messagesHi;
    case 'pt':
      return messagesPt;
    default:
      return null;
  }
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
    if (typeof message === 'function') return (message as (...values: readonly unknown[]) => string)(...args.map(isolatedArgument));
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
  if (loader) await loader();
  registry ??= new CompositeMessageLookup();
  registry.addLocale(code, findGeneratedMessagesFor);
  return true;
}

/** The key's text in the catalogue of the current locale name, or the English default when there is none. */
export function lookupMessage(key: string, englishDefault: string, args: readonly unknown[]): string {
  return registry?.lookupMessage(currentLocaleName(), key, args) ?? englishDefault;
}
