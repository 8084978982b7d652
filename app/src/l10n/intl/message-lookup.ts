// The shape of one language's catalogue, shared by the six message files and the lookup. Which keys a
// catalogue holds is the English catalogue's to say (`CatalogueMessages` in messages-en).

/** A catalogue entry: a plain text, or a function that places the key's arguments into its text. */
export type Message = string | ((...args: never[]) => string);

/** One language's texts. Built once, when first needed, and kept for the rest of the process. */
export interface MessageLookup {
  /** The language code, such as "en" or "ar". */
  readonly localeName: string;
  /** Every key of the catalogue, in ascending character-code order. */
  readonly messages: Readonly<Record<string, Message>>;
}
