// The browser's title bar, and the installed web app's, take the colour of the app's own title
// bar in the light and the dark theme alike, whichever code switches the palette.
const FALLBACK = '#a7c6f1';

export function followThemeColor(doc: Document = document): () => void {
  const root = doc.documentElement;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  const target = meta;
  const update = () => {
    const colour = getComputedStyle(root).getPropertyValue('--ion-toolbar-background').trim() || FALLBACK;
    if (target.content !== colour) target.content = colour;
  };
  // Reading the colour makes the browser work out the whole page's styles at once; after the next
  // frame they are worked out already, so the read costs nothing and the frame's task stays short.
  let queued = false;
  const afterNextFrame = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        queued = false;
        update();
      }, 0),
    );
  };
  // the palette is a class on the root and the light theme's colours are set on its style
  const observer = new MutationObserver(afterNextFrame);
  observer.observe(root, { attributes: true, attributeFilter: ['class', 'style'] });
  update();
  return () => observer.disconnect();
}
