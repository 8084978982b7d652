// The frame's floating quick-add control: a main button and a column of bubbles that slide in
// from the side while they fade in.
import { useCallback, useEffect, useRef, useState } from 'react';
import { add } from 'ionicons/icons';
import { Icon } from '../theme/icon';

export const BUBBLE_ANIMATION_MS = 260;

export type FloatingActionAlignment = 'left' | 'right';

export interface Bubble {
  title: string;
  icon: string;
  onPress: () => void;
}

/** The bubble's animation: 0 closed, 1 open, running forward or in reverse over 260 ms. */
export function useBubbleAnimation() {
  const [open, setOpen] = useState(false);
  const openedAt = useRef<number | null>(null);
  const isCompleted = useCallback(
    () => openedAt.current !== null && performance.now() - openedAt.current >= BUBBLE_ANIMATION_MS,
    [],
  );
  const forward = useCallback(() => {
    if (openedAt.current === null) openedAt.current = performance.now();
    setOpen(true);
  }, []);
  const reverse = useCallback(() => {
    openedAt.current = null;
    setOpen(false);
  }, []);
  return { open, isCompleted, forward, reverse };
}

export type BubbleAnimation = ReturnType<typeof useBubbleAnimation>;

/** Sideways offset of bubble i while closed: the top bubble travels the furthest. */
export function bubbleOffset(
  i: number,
  n: number,
  width: number,
  alignment: FloatingActionAlignment,
  rtl: boolean,
): number {
  const distance = (width * (n - i)) / 4;
  const towardsLeft = (alignment === 'right') !== rtl;
  return towardsLeft ? -distance : distance;
}

interface Props {
  animation: BubbleAnimation;
  bubbles: Bubble[];
  label: string;
  onPress: () => void;
  alignment: FloatingActionAlignment;
}

export function FloatingActionBubble({ animation, bubbles, label, onPress, alignment }: Props) {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const rtl = document.documentElement.dir === 'rtl';
  const a = animation.open ? 1 : 0;
  const closeFloatingMenu = () => {
    if (animation.isCompleted()) animation.reverse();
  };
  return (
    <div slot="fixed" className={`k-fab k-fab-${alignment}`} data-open={animation.open ? 'true' : 'false'}>
      <div className="k-fab-bubbles" style={{ pointerEvents: animation.open ? 'auto' : 'none' }}>
        {bubbles.map((b, i) => (
          <button
            key={b.title}
            type="button"
            className="k-bubble"
            tabIndex={animation.open ? 0 : -1}
            aria-hidden={!animation.open}
            style={{
              // Closed bubbles are invisible and must not catch a tap meant for the screen below.
              pointerEvents: animation.open ? 'auto' : 'none',
              opacity: a,
              transform: `translateX(${(1 - a) * bubbleOffset(i, bubbles.length, width, alignment, rtl)}px)`,
            }}
            onClick={() => {
              b.onPress();
              closeFloatingMenu();
            }}
          >
            <Icon icon={b.icon} />
            <span>{b.title}</span>
          </button>
        ))}
      </div>
      <button type="button" className="k-fab-main" onClick={onPress} data-testid="main-button">
        <Icon icon={add} />
        <span>{label}</span>
      </button>
    </div>
  );
}
