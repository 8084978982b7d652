// The line with a dot that marks the current minute across the week's day columns.
import { useEffect, useState } from 'react';
import { DateTimeExtensions } from '../core/extensions';
import type { HourIndicatorSettings } from '../core/modals';
import { liveLinePainter } from '../core/painters';
import { LiveClock } from '../core/live-clock';
import { PainterView } from './painter-view';

export interface LiveTimeIndicatorProps {
  width: number;
  height: number;
  timeLineWidth: number;
  liveTimeIndicatorSettings: HourIndicatorSettings;
  heightPerMinute: number;
}

export function LiveTimeIndicator({
  width,
  height,
  timeLineWidth,
  liveTimeIndicatorSettings,
  heightPerMinute,
}: LiveTimeIndicatorProps) {
  // The initial value comes from the system clock, so the line is already in place at the first
  // paint, before the effect has started the clock.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The clock reports through `setNow`, whose identity React keeps stable, so one clock serves
    // the whole mount. Stopping it in the cleanup ends the updates on unmount.
    const clock = new LiveClock(setNow);
    clock.start();
    return () => clock.stop();
  }, []);
  // A new painter is built on each render; `PainterView` asks its `shouldRepaint` whether to
  // redraw.
  const painter = liveLinePainter(
    liveTimeIndicatorSettings,
    timeLineWidth,
    DateTimeExtensions.getTotalMinutes(now),
    heightPerMinute,
  );
  return <PainterView testId="live-time-indicator" painter={painter} width={width} height={height} />;
}
