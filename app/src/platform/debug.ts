// The debug log: lines for developers, printed in development builds and tests only, so that
// the texts of a user's records never reach a release build's console.
const enabled = import.meta.env?.DEV === true || import.meta.env?.MODE === 'test';

export function debugPrint(line: string): void {
  if (enabled) console.log(line);
}
