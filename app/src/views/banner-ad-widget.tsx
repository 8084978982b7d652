// The banner at the bottom of the frame and of the forms. It takes no room until its banner has
// loaded, so a failed banner leaves no empty strip.
import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { maybePlatform } from '../platform/registry';
import { STANDARD_BANNER, type BannerAd } from '../platform/ads/contract';

type BannerState = 'loading' | 'loaded' | 'failed';

export function BannerAdWidget() {
  const [state, setState] = useState<BannerState>('loading');
  const host = useRef<HTMLDivElement>(null);
  const banner = useRef<BannerAd | null>(null);

  useEffect(() => {
    const ads = maybePlatform('ads');
    let requested: BannerAd | null = null;
    try {
      requested =
        ads?.loadBanner(config.admob.bannerId, STANDARD_BANNER, {
          onAdLoaded: () => setState('loaded'),
          onAdFailedToLoad: (failed) => {
            failed.dispose();
            setState('failed');
          },
        }) ?? null;
    } catch {
      // A platform without banners shows none.
    }
    if (!requested) {
      setState('failed');
      return;
    }
    banner.current = requested;
    return () => {
      requested.dispose();
      banner.current = null;
    };
  }, []);

  useEffect(() => {
    if (state === 'loaded' && host.current) banner.current?.place(host.current);
  }, [state]);

  return (
    <div
      ref={host}
      className="k-banner-ad"
      data-testid="banner-ad"
      data-state={state}
      style={
        state === 'loaded'
          ? {
              height: STANDARD_BANNER.height,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }
          : { height: 0, flex: 'none', overflow: 'hidden' }
      }
    />
  );
}
