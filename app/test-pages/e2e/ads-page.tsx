// A page for the browser tests of the ads: the ad question and the banner over the house-ad
// network, without the rest of the app. Address switches: ads= (those of the house network),
// delay= and countdown= (milliseconds), lang= and dark=1.
import { useEffect, useState } from 'react';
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
import { provide } from '../../src/platform/registry';
import { webAdsFromPage } from '../../src/platform/ads/web';
import { houseAdTexts } from '../../src/views/house-ad-texts';
import { AdMobService, requestConsent } from '../../src/services/admob-service';
import { showAdDialog } from '../../src/views/ad-dialog';
import { BannerAdWidget } from '../../src/views/banner-ad-widget';
import { NavigatorHost } from '../../src/views/navigator';
import { lightThemeVariables } from '../../src/theme/scheme';

const params = new URLSearchParams(location.search);
/**
 * Reads a numeric switch: delay=500 gives 500, and an absent one gives undefined rather than 0, so
 * "not set" stays distinct from a zero wait.
 */
const number = (name: string) => (params.has(name) ? Number(params.get(name)) : undefined);

/**
 * Built once while the module loads, so the switches are read a single time and a change to them
 * needs a page load.
 */
const network = webAdsFromPage({
  loadDelayMs: number('delay'),
  rewardCountdownMs: number('countdown'),
  texts: houseAdTexts,
});
// Has to run before main renders the page, because Page asks for a rewarded ad as soon as it is
// mounted.
provide('ads', network);

// How often the feature behind the question ran; the page shows it with the ready flags.
const state = { rewards: 0 };
// Puts the live objects on the window, not copies, so a test reads the same reward count and ad
// flags that the page draws.
Object.assign(window, { adsPage: { state, network, AdMobService } });

function Page() {
  // The number itself is not used. Raising it makes React draw again, which is needed because
  // `state` and the AdMobService flags live outside React and changing them causes no redraw.
  const [, redraw] = useState(0);
  useEffect(() => {
    AdMobService.rewardedAdLoad();
    // Ten redraws a second, so a changed flag or count shows up within about 100 ms.
    const timer = setInterval(() => redraw((n) => n + 1), 100);
    // Stops the redraws when the page is unmounted; otherwise the interval would keep setting
    // state on a component that is gone.
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'var(--ion-background-color)',
        color: 'var(--ion-text-color)',
      }}
    >
      <main
        data-testid="content"
        style={{ flex: 1, padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}
      >
        <h1 style={{ fontSize: 20, margin: '8px 0' }}>Ads</h1>
        <IonButton
          data-testid="ask"
          onClick={() =>
            void showAdDialog((close) => {
              // Counts only when the dialog calls this callback, and before closing, so the count
              // is already raised once the dialog is gone.
              state.rewards++;
              close();
            })
          }
        >
          Rewarded feature
        </IonButton>
        <IonButton data-testid="load-interstitial" fill="outline" onClick={() => AdMobService.interstitialAdLoad(true)}>
          Interstitial
        </IonButton>
        <IonButton data-testid="consent" fill="outline" onClick={() => void requestConsent()}>
          Consent
        </IonButton>
        <dl style={{ margin: 0, fontSize: 14 }}>
          <dt>Rewards</dt>
          <dd data-testid="rewards">{state.rewards}</dd>
          <dt>Rewarded ready</dt>
          <dd data-testid="rewarded-ready">{String(AdMobService.isRewardedAdReady)}</dd>
          <dt>Interstitial ready</dt>
          <dd data-testid="interstitial-ready">{String(AdMobService.isInterstitialAdReady)}</dd>
        </dl>
      </main>
      <BannerAdWidget />
    </div>
  );
}

async function main() {
  // Ionic takes its configuration once, so this comes before any Ionic component is drawn.
  setupIonicReact({ hardwareBackButton: false, swipeBackEnabled: false });
  const locale = resolveLocale([params.get('lang') ?? 'en']);
  // Waits for the texts before the first render, so nothing is drawn while they are still loading.
  await S.load(locale);
  const rtl = isRtl(locale);
  const root = document.documentElement;
  root.lang = locale.languageCode;
  root.dir = rtl ? 'rtl' : 'ltr';
  // One or the other, not both: the light variables are set inline on the root element, where they
  // would win over the values the dark palette class gives that same element.
  if (params.get('dark') === '1') root.classList.add('ion-palette-dark');
  else for (const [name, value] of Object.entries(lightThemeVariables())) root.style.setProperty(name, value);
  createRoot(document.getElementById('root')!).render(
    <LocalizationScope locale={locale}>
      <IonApp>
        <Page />
        <NavigatorHost />
      </IonApp>
    </LocalizationScope>,
  );
}

void main();
