// A subject's colour as the views paint it: the stored text, or the default blue when it is absent
// or unreadable, as the timetable paints its classes.
import { DEFAULT_COLOR, toColor } from '../services/utils-extension';
import { cssColor } from '../theme/argb';

export function subjectCss(color: string | null | undefined): string {
  return cssColor(toColor(color) ?? DEFAULT_COLOR);
}
