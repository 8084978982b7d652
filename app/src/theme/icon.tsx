// An icon drawn as inline SVG, without the toolkit's icon element: the frame shows these before
// anything else has loaded, and the calendar draws its arrows with it too. The icons are constants
// of the code (the ionicons package's, or written the same way), never outside input, so placing
// their markup is safe.
import { memo } from 'react';

const PREFIX = 'data:image/svg+xml;utf8,';

function markup(icon: string): string {
  return icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
}

/** Draws `icon` (an `ionicons/icons` constant, or an SVG data address like one) in the current text colour, 24 units unless styled. */
export const Icon = memo(function Icon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={`k-icon${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup(icon) }}
    />
  );
});
