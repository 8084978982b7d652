// The calendar's two views as the app shows them: in the app's language, otherwise as given.
import { MonthView as CalendarMonthView, type MonthViewProps } from '../calendar/react/month-view';
import { WeekView as CalendarWeekView, type WeekViewProps } from '../calendar/react/week-view';
import { useCalendarTexts } from './calendar-texts';

export function MonthView<T>(props: Omit<MonthViewProps<T>, 'texts'>) {
  const texts = useCalendarTexts();
  return <CalendarMonthView {...props} texts={texts} />;
}

export function WeekView<T>(props: Omit<WeekViewProps<T>, 'texts'>) {
  const texts = useCalendarTexts();
  return <CalendarWeekView {...props} texts={texts} />;
}
