// A page for the browser tests of the pictures: the picker with each caller's crop options, the
// two viewers and the colour dialog, on the browser's real files and camera. Address switches:
// lang= and dark=1 (the theme, as the frame would give it to the titled viewer).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../../src/theme/app.css';
import { S, isRtl, resolveLocale } from '../../src/l10n/l10n';
import { LocalizationScope } from '../../src/l10n/localization-scope';
import { platform, provide } from '../../src/platform/registry';
import { capacitorPreferences } from '../../src/platform/preferences/capacitor';
import { webFiles } from '../../src/platform/files/web';
import { webAppLifecycle } from '../../src/platform/app/web';
import { webCamera } from '../../src/platform/camera/web';
import { lightThemeVariables } from '../../src/theme/scheme';
import { getFilePath } from '../../src/utils/file-util';
import { DarkModeContext } from '../../src/views/frame-theme';
import { closeTop, NavigatorHost, push, showDialog } from '../../src/views/navigator';
import { PickImage } from '../../src/views/pick-image';
import { CROP_FOR, type PickImageOptions } from '../../src/views/pick-image-core';
import { ColorPickerDialog } from '../../src/views/pick-color';
import { ImageViewer } from '../../src/views/image-full-screen';
import { FileImage } from '../../src/views/file-image';
import { MyImageViewer } from '../../src/screens/my-image-viewer';

const params = new URLSearchParams(location.search);

// These four run while the module loads, before main renders, so the picker and the viewers find
// their adapters registered. pictureSize below looks up the file store in the same registry.
provide('preferences', capacitorPreferences);
provide('files', webFiles);
provide('app', webAppLifecycle());
// The camera gets the navigator's `push` to show its screen with, so that screen needs the
// NavigatorHost that main renders.
provide('camera', webCamera({ present: push }));

/** The names of the files in one of the store's folders ("documents" or "tmp"). */
async function listFolder(name: string): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  let folder: FileSystemDirectoryHandle;
  try {
    // Without the create option this rejects when the folder does not exist, which is answered
    // with an empty list. Asking therefore does not create the folder, and a test can check that
    // nothing was stored.
    folder = await root.getDirectoryHandle(name);
  } catch {
    return [];
  }
  const names: string[] = [];
  // The cast supplies the `keys` iterator where the type does not declare it. It yields the names
  // of all direct entries, subfolders too, but does not go down into them.
  for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
  // The file system promises no order for its entries, so sorting makes the list comparable
  // between runs.
  return names.sort();
}

/** Width and height of a stored picture, as the browser decodes it. */
async function pictureSize(
  name: string,
): Promise<{ width: number; height: number; type: string; firstBytes: number[] }> {
  const blob = await platform('files').getBlob(getFilePath(name));
  // Decodes the whole picture, so a damaged file rejects here instead of giving a size.
  const bitmap = await createImageBitmap(blob);
  // Lets a test tell the format from the content and not only from the blob's type: a JPEG, for
  // example, starts with 255, 216, 255.
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  return { width: bitmap.width, height: bitmap.height, type: blob.type, firstBytes: Array.from(head) };
}

/**
 * Everything written with console.log from here on, one string per call, open to the tests through
 * `pictures`. What the imported modules logged while loading is not in it, since they run before
 * this line.
 */
const debugLines: string[] = [];
/**
 * The original is saved before it is replaced; the replacement needs it to print without calling
 * itself.
 */
const consoleLog = console.log.bind(console);
console.log = (...args: unknown[]) => {
  // The arguments are joined by spaces, so console.log('size', 3) is kept as "size 3". An ordinary
  // object becomes "[object Object]", so only text and numbers are useful to look for.
  debugLines.push(args.map(String).join(' '));
  consoleLog(...args);
};

/**
 * Lets tests open the dialogs directly, with options or a first colour that no button offers, and
 * await the result. These calls bypass Page, so its stored name and colour do not change.
 */
const pictures = {
  pick: (options: PickImageOptions) => PickImage.pickImageDialog(options),
  color: (initial: number) => showDialog(ColorPickerDialog, { initial }),
  listFolder,
  pictureSize,
  debugLines,
  closeTop,
};
Object.assign(window, { pictures });

/**
 * The name goes into both the button's label and its test id, as in "pick-portrait", so it must be
 * unique; it is the React key as well.
 */
const CALLERS: Array<[string, PickImageOptions]> = [
  ['portrait', CROP_FOR.portrait],
  ['reminder', CROP_FOR.reminder],
  ['document', CROP_FOR.documentPage],
];

function Page() {
  // The name the last pick gave, not a full path; getFilePath turns it into one wherever the
  // picture is used. Whatever the dialog resolves with replaces it, and an undefined result hides
  // the picture and both viewer buttons.
  const [stored, setStored] = useState<string | undefined>();
  // A number with alpha in the top byte, then red, green and blue. The page prints it in base 16,
  // so this first value reads "ff2196f3".
  const [color, setColor] = useState(0xff2196f3);
  return (
    <div
      style={{
        height: '100%',
        overflow: 'auto',
        background: 'var(--ion-background-color)',
        color: 'var(--ion-text-color)',
      }}
    >
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
        <h1 style={{ fontSize: 20, margin: '8px 0' }}>Pictures</h1>
        {CALLERS.map(([name, options]) => (
          <IonButton
            key={name}
            data-testid={`pick-${name}`}
            onClick={() => void PickImage.pickImageDialog(options).then(setStored)}
          >
            Pick ({name})
          </IonButton>
        ))}
        <output data-testid="stored">{stored ?? ''}</output>
        {stored && (
          <>
            <FileImage
              path={getFilePath(stored)}
              style={{ width: 120, height: 120, objectFit: 'contain', border: '1px solid #888' }}
              data-testid="stored-image"
            />
            <IonButton
              fill="outline"
              data-testid="open-viewer"
              onClick={() => void push(ImageViewer, { path: getFilePath(stored) })}
            >
              Viewer
            </IonButton>
            <IonButton
              fill="outline"
              data-testid="open-titled-viewer"
              onClick={() => void push(MyImageViewer, { path: getFilePath(stored), title: 'Page 1' })}
            >
              Titled viewer
            </IonButton>
          </>
        )}
        <IonButton
          fill="outline"
          data-testid="open-color"
          onClick={() =>
            void showDialog(ColorPickerDialog, { initial: color }).then((c) => {
              // Undefined means no colour was chosen and keeps the present one. The test is for
              // undefined and not for a falsy value, because 0 is a number the dialog could also
              // return.
              if (c !== undefined) setColor(c);
            })
          }
        >
          Colour
        </IonButton>
        <output data-testid="color">{color.toString(16)}</output>
      </main>
    </div>
  );
}

/**
 * The order matters: Ionic's settings, then the texts, then direction and theme on the root
 * element, and the render last, so the first drawing already has all of them.
 */
async function main() {
  setupIonicReact({ hardwareBackButton: false, swipeBackEnabled: false });
  const locale = resolveLocale([params.get('lang') ?? 'en']);
  await S.load(locale);
  const rtl = isRtl(locale);
  const root = document.documentElement;
  root.lang = locale.languageCode;
  // Set on the root element, so the whole page takes the direction, including what the navigator
  // shows outside Page.
  root.dir = rtl ? 'rtl' : 'ltr';
  // Used twice: for the palette class on the root element, which styles reach through CSS, and for
  // DarkModeContext, which components read in code. Both come from this one value so that they
  // cannot disagree.
  const dark = params.get('dark') === '1';
  // The light variables are left out in the dark theme, since inline values on the root would
  // override those of the palette class.
  if (dark) root.classList.add('ion-palette-dark');
  else for (const [name, value] of Object.entries(lightThemeVariables())) root.style.setProperty(name, value);
  // The providers enclose NavigatorHost as well as Page, so pushed screens and dialogs get the
  // same locale and theme as the page itself.
  createRoot(document.getElementById('root')!).render(
    <LocalizationScope locale={locale}>
      <DarkModeContext.Provider value={dark}>
        <IonApp>
          <Page />
          <NavigatorHost />
        </IonApp>
      </DarkModeContext.Provider>
    </LocalizationScope>,
  );
}

void main();
