// The first and last dates the calendar pages can reach. Getters hand out fresh dates, so no
// caller can move the bounds by changing one.
import { date } from './extensions';

export const CalendarConstants = {
  get epochDate(): Date {
    return date(1970, 1, 1);
  },
  get maxDate(): Date {
    return date(275759, 1, 1);
  },
};
