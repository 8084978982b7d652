// The column of hour labels at the start side of the week view's hours area.
import type { ReactNode } from 'react';
import { date } from '../extensions';
import { hourLabel, timeLineLabels } from '../week-view/week-view-state';

export type TimeLineBuilder = (time: Date) => ReactNode;

export interface TimeLineProps {
  timeLineWidth: number;
  hourHeight: number;
  height: number;
  timeLineOffset?: number;
  timeLineBuilder?: TimeLineBuilder;
  color?: string;
}

/**
 * The default label: the hour on a 12-hour dial and "am" or "pm", on one line across its hour
 * line; the time line of a phone is too narrow for two words at full size, so the label shrinks.
 */
export function DefaultTimeLineMark({ time, color }: { time: Date; color?: string }) {
  const { number, suffix } = hourLabel(time.getHours());
  return (
    <div data-testid="hour-label" style={{ fontSize: 'min(13px, 3.2vw)', lineHeight: 1, textAlign: 'end',
      paddingInline: 2, transform: 'translateY(-6px)', color, whiteSpace: 'nowrap' }}>
      {/* The same text in every language, so kept in its own order beside right-to-left text. */}
      <bdi dir="ltr">{`${number} ${suffix}`}</bdi>
    </div>
  );
}

export function TimeLine({ timeLineWidth, hourHeight, height, timeLineOffset = 0, timeLineBuilder, color }: TimeLineProps) {
  const now = new Date();
  return (
    <div data-testid="time-line"
      style={{ position: 'absolute', insetInlineStart: 0, top: 0, width: timeLineWidth, height, pointerEvents: 'none' }}>
      {timeLineLabels(hourHeight, height, timeLineOffset).map(({ hour, top, bottom }) => {
        const time = date(now.getFullYear(), now.getMonth() + 1, now.getDate(), hour);
        return (
          <div key={hour} data-hour={hour} style={{ position: 'absolute', insetInlineStart: 0, width: timeLineWidth, top, bottom }}>
            {timeLineBuilder ? timeLineBuilder(time) : <DefaultTimeLineMark time={time} color={color} />}
          </div>
        );
      })}
    </div>
  );
}
