// Values placed into a catalogue text (a name, a path, a code, a number) are wrapped in Unicode
// isolates, so that a left-to-right value keeps its own order inside right-to-left text and the
// other way round: a path keeps its leading "/" at its start, "C++" never reads "++C".

export const FSI = '\u2068';
export const PDI = '\u2069';

/** The text without any isolate marks, as a person reads it. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}

/** The value between first-strong and pop isolates; marks inside the value cannot end them early. */
export function isolate(value: string): string {
  return `${FSI}${withoutIsolates(value)}${PDI}`;
}

/** A text cut into its own words and its isolated values, in order. */
export function isolatedParts(text: string): { text: string; value: boolean }[] {
  const parts: { text: string; value: boolean }[] = [];
  const pattern = /\u2068([^\u2069]*)\u2069/g;
  let at = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), value: false });
    parts.push({ text: match[1]!, value: true });
    at = pattern.lastIndex;
  }
  if (at < text.length) parts.push({ text: text.slice(at), value: false });
  return parts;
}

/**
 * An argument as a message function gets it: it reads as isolated text wherever the message writes
 * it into its text, and as the plain number wherever the message counts with it (plural rules).
 */
export function isolatedArgument(value: unknown): unknown {
  if (typeof value === 'string') return isolate(value);
  if (typeof value !== 'number') return value;
  return { [Symbol.toPrimitive]: (hint: string) => (hint === 'string' ? isolate(String(value)) : value) };
}
