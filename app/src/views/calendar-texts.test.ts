// Rules of the weekday titles the calendar is given from the string catalogue.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The titles and the catalogue's current language are process-wide; each test starts afresh.
async function fresh() {
  vi.resetModules();
  const [{ S }, { CalendarTitles }] = await Promise.all([import('../l10n/l10n'), import('./calendar-texts')]);
  return { S, CalendarTitles };
}

describe('Weekday titles', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
  });

  it.each([
    ['en', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['ar', ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد']],
    ['es', ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']],
  ])('in %s are the short day names of that language', async (languageCode, titles) => {
    await m.S.load({ languageCode });
    expect(m.CalendarTitles.weekTitles).toEqual(titles);
  });

  it('keep the language of their first use', async () => {
    await m.S.load({ languageCode: 'en' });
    const first = m.CalendarTitles.weekTitles;
    await m.S.load({ languageCode: 'fr' });
    expect(m.CalendarTitles.weekTitles).toBe(first);
    expect(m.CalendarTitles.weekTitles[0]).toBe('Mon');
  });
});
