// The frame's quick-add wiring: what the main button says and does on each section, and the
// bubble's quick actions, all taken from the one map of add actions.
import { micOutline, notificationsOutline, scanOutline, timeOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import type { Bubble, BubbleAnimation, FloatingActionAlignment } from '../views/floating-action-bubble';
import { addActions, type SetCurrentView } from './add-actions';
import { SECTION_TITLES, type SectionId } from '../services/sections';

/** The bubble's quick actions, top to bottom, each titled as its section with an icon of its own. */
export const QUICK_ACTIONS: ReadonlyArray<{ section: SectionId; icon: string }> = [
  { section: 'schedule', icon: timeOutline },
  { section: 'reminders', icon: notificationsOutline },
  { section: 'recordings', icon: micOutline },
  { section: 'scan', icon: scanOutline },
];

export interface MainButton {
  /** False while neither an add action nor a quick action exists for this section. */
  shown: boolean;
  label: string;
  bubbles: Bubble[];
  alignment: FloatingActionAlignment;
  onPress: () => void;
}

/** The main button of the section `current`: its own add action, or else opening and closing the bubble. */
export function useQuickAdd(current: string, setCurrentView: SetCurrentView, bubble: BubbleAnimation): MainButton {
  const s = useS();
  const bubbles: Bubble[] = [];
  for (const quick of QUICK_ACTIONS) {
    const action = addActions[quick.section];
    if (action)
      bubbles.push({
        title: s[SECTION_TITLES[quick.section]],
        icon: quick.icon,
        onPress: () => void action(setCurrentView),
      });
  }
  const ownAction = addActions[current as SectionId];
  return {
    shown: ownAction !== undefined || bubbles.length > 0,
    label: current === 'resume' || current === 'calendar' ? s.menu : s.add,
    bubbles: ownAction ? [] : bubbles,
    alignment: current === 'recordings' ? 'left' : 'right',
    onPress: () => {
      if (ownAction) void ownAction(setCurrentView);
      else if (bubble.isCompleted()) bubble.reverse();
      else bubble.forward();
    },
  };
}
