// A catalogue text with values placed in it, drawn with each value in a <bdi> of its own: the
// value keeps its own direction, and a one-line text can cut the value at its end instead of
// losing its start (an Arabic name in an English subtitle, a Latin one in an Arabic subtitle).
import { isolatedParts } from '../l10n/l10n';

export function InsertedText({ text }: { text: string }) {
  return (
    <>
      {isolatedParts(text).map((part, i) =>
        part.value ? (
          <bdi key={i} className="k-inserted">
            {part.text}
          </bdi>
        ) : (
          <span key={i} className="k-inserted-words">
            {part.text}
          </span>
        ),
      )}
    </>
  );
}
