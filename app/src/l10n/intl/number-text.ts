// Numbers with a fraction as the catalogue in use writes them: its language's decimal mark
// ("4.5", "4,5"), no grouping, and the digits 0-9 in every language, as the app writes numbers
// everywhere else.
import { currentLocaleName } from './current-locale';
import { messageRegistry } from './messages-all';

const formats = new Map<string, Intl.NumberFormat>();

/** `value` with at most two decimals, in `language` or else the language of the catalogue in use. */
export function decimalText(value: number, language?: string): string {
  const tag = language ?? messageRegistry()?.lookupFor(currentLocaleName())?.localeName ?? 'en';
  let format = formats.get(tag);
  if (format === undefined) {
    format = new Intl.NumberFormat(tag, { maximumFractionDigits: 2, useGrouping: false, numberingSystem: 'latn' });
    formats.set(tag, format);
  }
  return format.format(value);
}
