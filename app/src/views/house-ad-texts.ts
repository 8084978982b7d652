// The house ads and their consent form speak the app's current language: their texts come from the
// catalogue, read each time an ad or the form is shown.
import { S } from '../l10n/l10n';
import type { HouseAdTexts } from '../platform/ads/house-ad-views';

export function houseAdTexts(): HouseAdTexts {
  const s = S.current;
  return {
    lines: [s.adLineWeek, s.adLineReminders, s.adLineRecord, s.adLineShare],
    advertisement: s.adLabel,
    ad: s.adBadge,
    rewardedAd: s.adRewardedBadge,
    closeAd: s.adClose,
    rewardIn: (seconds) => s.adRewardIn(seconds),
    rewardEarned: s.adRewardEarned,
    privacyTitle: s.consentTitle,
    privacyText: s.consentText,
    decline: s.consentDecline,
    accept: s.consentAccept,
  };
}
