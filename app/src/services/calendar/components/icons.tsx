// The month header's arrow icons, drawn inline so the calendar needs no icon font.

const PATHS = {
  back: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  forward: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};

export interface ChevronIconProps {
  direction: keyof typeof PATHS;
  size: number;
  color: string;
  /** Points the arrow the other way, for a right-to-left page. */
  mirrored?: boolean;
}

export function ChevronIcon({ direction, size, color, mirrored = false }: ChevronIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false"
      style={{ display: 'block', transform: mirrored ? 'scaleX(-1)' : undefined }}>
      <path d={PATHS[direction]} fill={color} />
    </svg>
  );
}
