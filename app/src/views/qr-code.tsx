// A QR code drawn as vector graphics: sharp at any size and on any screen density. It is black on
// white in the dark theme too, with its quiet zone, because many camera apps read no inverted code.
import { useMemo } from 'react';
import { QUIET_ZONE, qrMatrix, qrPath } from '../utils/qr-matrix';

export interface QrCodeProps {
  /** What the code holds (a link). */
  text: string;
  /** Its accessible name, for a screen reader ("QR code of the link"). */
  label: string;
  /** The side in CSS pixels; it fills its box's width when omitted. */
  size?: number;
}

export function QrCode({ text, label, size }: QrCodeProps) {
  const matrix = useMemo(() => qrMatrix(text), [text]);
  const path = useMemo(() => qrPath(matrix), [matrix]);
  const side = matrix.size + 2 * QUIET_ZONE;
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="qr-code"
      viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}`}
      width={size ?? '100%'}
      height={size}
      shapeRendering="crispEdges"
      style={{ display: 'block', maxWidth: '100%', aspectRatio: '1', background: '#fff' }}
    >
      <rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
