// The one process-wide locale name that selects the catalogue for every lookup and is the default locale of
// every date format that names none. It changes only when a catalogue load completes.

let current = 'en_US';

/** The current locale name: "en_US" until a catalogue has been loaded, then the name of the last load. */
export function currentLocaleName(): string {
  return current;
}

export function setCurrentLocaleName(name: string): void {
  current = name;
}
