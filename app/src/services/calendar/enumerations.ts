// Named values shared by the calendar's core and views.

/** Weekdays as the calendar numbers them. */
export const WeekDays = {
  monday: 1,
  tuesday: 2,
  wednesday: 3,
  thursday: 4,
  friday: 5,
  saturday: 6,
  sunday: 7,
} as const;

export type WeekDay = (typeof WeekDays)[keyof typeof WeekDays];

/** Which way a page change goes. */
export type PageDirection = 'previous' | 'next';
