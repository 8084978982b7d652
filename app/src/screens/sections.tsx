// The eight sections of the frame: their ids, title keys, drawer icons and screens.
import { lazy, useState, type ComponentType } from 'react';
import type { SectionScreenProps } from './section-screen-props';
import { SECTION_IDS, SECTION_TITLES, type SectionId, type SectionTitleKey } from '../services/sections';
import { SECTION_ICONS } from './section-icons';

type SectionScreen = ComponentType<SectionScreenProps>;

/**
 * A section screen that loads when first shown, so that start-up carries only the frame; or
 * earlier, when start-up asks for it (`preloadSection`). A screen whose code is in by the time it
 * is first shown is drawn at once, in the same render, rather than after a suspended one.
 */
function lazyScreen(load: () => Promise<SectionScreen>): SectionScreen & { preload: () => Promise<unknown> } {
  let loading: Promise<SectionScreen> | undefined;
  let loaded: SectionScreen | undefined;
  const preload = () => (loading ??= load().then((Screen) => (loaded = Screen)));
  const Lazy = lazy(() => preload().then((Screen) => ({ default: Screen })));
  function SectionScreen(props: SectionScreenProps) {
    // Chosen once per showing: switching from one to the other would start the screen afresh.
    const [Screen] = useState<SectionScreen>(() => loaded ?? Lazy);
    return <Screen {...props} />;
  }
  return Object.assign(SectionScreen, { preload });
}

const SubjectsScreen = lazyScreen(() => import('./subjects-screen').then((m) => m.SubjectsScreen));
const ScheduleScreen = lazyScreen(() => import('./schedule-screen').then((m) => m.ScheduleScreen));
const TeachersScreen = lazyScreen(() => import('./teachers-screen').then((m) => m.TeachersScreen));
const ScannerScreen = lazyScreen(() => import('./scanner-screen').then((m) => m.ScannerScreen));
const RecordingsScreen = lazyScreen(() => import('./recordings-screen').then((m) => m.RecordingsScreen));
const RemindersScreen = lazyScreen(() => import('./reminders-screen').then((m) => m.RemindersScreen));
const HomeScreen = lazyScreen(() => import('./home/home-screen').then((m) => m.HomeScreen));
const CalendarScreen = lazyScreen(() => import('./calendar-screen').then((m) => m.CalendarScreen));

export type { SectionId, SectionTitleKey, SectionScreenProps };

export interface Section {
  id: SectionId;
  titleKey: SectionTitleKey;
  icon: string;
  Screen: ComponentType<SectionScreenProps>;
}

const SCREENS: Readonly<Record<SectionId, SectionScreen>> = {
  resume: HomeScreen,
  schedule: ScheduleScreen,
  subjects: SubjectsScreen,
  teachers: TeachersScreen,
  reminders: RemindersScreen,
  calendar: CalendarScreen,
  recordings: RecordingsScreen,
  scan: ScannerScreen,
};

/** The drawer's order. */
export const SECTIONS: readonly Section[] = SECTION_IDS.map((id) => ({
  id,
  titleKey: SECTION_TITLES[id],
  icon: SECTION_ICONS[id],
  Screen: SCREENS[id],
}));

export function findSection(id: string): Section | undefined {
  return SECTIONS.find((s) => s.id === id);
}

/** Fetches the code of the section's screen ahead of its first showing; nothing for one without code of its own. */
export function preloadSection(id: string): Promise<unknown> {
  const Screen = findSection(id)?.Screen as Partial<{ preload: () => Promise<unknown> }> | undefined;
  return Screen?.preload?.() ?? Promise.resolve();
}
