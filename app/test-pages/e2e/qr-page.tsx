// A page for the browser tests of the QR codes: the code of a link as the app draws it, and the
// scanning dialog on the browser's real camera, file chooser and decoder. Address switches:
// text= (what the code holds), lang= and dark=1.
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
import { LocalizationScope, useS } from '../../src/l10n/localization-scope';
import { provide } from '../../src/platform/registry';
import { webFilePicker } from '../../src/platform/file-picker/web';
import { webBarcodeReaderOnDemand } from '../../src/platform/barcode/lazy';
import { lightThemeVariables } from '../../src/theme/scheme';
import { DarkModeContext } from '../../src/views/frame-theme';
import { NavigatorHost } from '../../src/views/navigator';
import { QrCode } from '../../src/views/qr-code';
import { QrScanDialog } from '../../src/screens/qr-scan-dialog';

/**
 * Read once when the module loads, so a test picks another text, language or theme by opening the
 * page anew with other switches.
 */
const params = new URLSearchParams(location.search);
/**
 * The fallback stands in only when text= is absent; an empty text= is kept as an empty string. The
 * repeat adds a fragment of 43 characters to the default link.
 */
const TEXT = params.get('text') ?? 'https://share.kestrela.app/s/AAECAwQFBgcICQoLDA0ODw#' + 'k'.repeat(43);

// Both services are in the registry before main() runs at the end of the module, so whatever is
// rendered there can find them.
provide('filePicker', webFilePicker());
provide('barcode', webBarcodeReaderOnDemand());

/**
 * The page keeps the dialog's state itself: the button opens it, both handlers close it, and the
 * two output elements show a test what the handlers received. Before the first scan the result is
 * undefined and its output is empty.
 */
function Page() {
  const s = useS();
  const [open, setOpen] = useState(false);
  const [result, setResult] = useState<string>();
  // A count, so that a test can tell a second closing from the first. The handler for a scanned
  // text does not raise it.
  const [closed, setClosed] = useState(0);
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
        <h1 style={{ fontSize: 20, margin: '8px 0' }}>QR codes</h1>
        <div style={{ width: 240 }} data-testid="qr-box">
          <QrCode text={TEXT} label={s.qrCodeOfLink} />
        </div>
        <IonButton data-testid="open-scan" onClick={() => setOpen(true)}>
          Scan
        </IonButton>
        <output data-testid="scan-result">{result ?? ''}</output>
        <output data-testid="scan-closed">{closed}</output>
        <QrScanDialog
          isOpen={open}
          onResult={(text) => {
            setResult(text);
            setOpen(false);
          }}
          onClose={() => {
            // Adding to the previous value counts each call, even when two come before the next
            // render.
            setClosed((n) => n + 1);
            // Without this the state would stay true, and a later click on the button would change
            // nothing.
            setOpen(false);
          }}
        />
      </main>
    </div>
  );
}

async function main() {
  setupIonicReact({ hardwareBackButton: false, swipeBackEnabled: false });
  const locale = resolveLocale([params.get('lang') ?? 'en']);
  // The texts are loaded before the first render, which already reads one for the label of the
  // code.
  await S.load(locale);
  const root = document.documentElement;
  root.lang = locale.languageCode;
  root.dir = isRtl(locale) ? 'rtl' : 'ltr';
  const dark = params.get('dark') === '1';
  // The dark palette comes from a class and the light colours from inline variables on the same
  // element. Inline values would win over the rules of the class, so only one of the two is
  // applied.
  if (dark) root.classList.add('ion-palette-dark');
  else for (const [name, value] of Object.entries(lightThemeVariables())) root.style.setProperty(name, value);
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
