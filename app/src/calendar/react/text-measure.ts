// Text widths as the page draws them, remembered: a week redraws the same titles again and again.
let context: CanvasRenderingContext2D | null | undefined;
let family = 'sans-serif';
const widths = new Map<string, number>();

/** A measure of texts at `fontSize` in the page's font; without a page, an estimate. */
export function textMeasure(fontSize: number): (text: string) => number {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (context) family = getComputedStyle(document.documentElement).fontFamily || family;
  }
  const font = `${fontSize}px ${family}`;
  return (text) => {
    const key = `${font}|${text}`;
    let w = widths.get(key);
    if (w === undefined) {
      if (!context) return [...text].length * fontSize * 0.6;
      context.font = font;
      w = context.measureText(text).width;
      if (widths.size > 5000) widths.clear();
      widths.set(key, w);
    }
    return w;
  };
}
