// The column of hour labels at the start side of the week view's hours area.
import { date } from '../core/extensions';
import { hourLabel, timeLineLabels } from '../core/week-view-state';

export interface TimeLineProps {
  timeLineWidth: number;
  hourHeight: number;
  height: number;
  timeLineOffset?: number;
  color?: string;
}

/**
 * The default label: the hour on a 12-hour dial and "am" or "pm", on one line across its hour
 * line; the time line of a phone is too narrow for two words at full size, so the label shrinks.
 */
export function DefaultTimeLineMark({ time, color }: { time: Date; color?: string }) {
  const { number, suffix } = hourLabel(time.getHours());
  return (
    <div
      data-testid="hour-label"
      style={{
        fontSize: 'min(13px, 3.2vw)',
        lineHeight: 1,
        textAlign: 'end',
        paddingInline: 2,
        transform: 'translateY(-6px)',
        color,
        whiteSpace: 'nowrap',
      }}
    >
      {/* The same text in every language, so kept in its own order beside right-to-left text. */}
      <bdi dir="ltr">{`${number} ${suffix}`}</bdi>
    </div>
  );
}

export function TimeLine({ timeLineWidth, hourHeight, height, timeLineOffset = 0, color }: TimeLineProps) {
  const now = new Date();
  return (
    <div
      data-testid="time-line"
      style={{ position: 'absolute', insetInlineStart: 0, top: 0, width: timeLineWidth, height, pointerEvents: 'none' }}
    >
      {timeLineLabels(hourHeight, height, timeLineOffset).map(({ hour, top, bottom }) => {
        const time = date(now.getFullYear(), now.getMonth() + 1, now.getDate(), hour);
        return (
          <div
            key={hour}
            data-hour={hour}
            style={{ position: 'absolute', insetInlineStart: 0, width: timeLineWidth, top, bottom }}
          >
            <DefaultTimeLineMark time={time} color={color} />
          </div>
        );
      })}
    </div>
  );
}
