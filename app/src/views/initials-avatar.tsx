// The round placeholder of a person without a picture: their initials, so that names line up
// with those of people who have one. Decorative: the name is always written beside it, so the
// initials are drawn by the style sheet and are no part of the row's text.
import { initials } from '../l10n/initials';
import './initials-avatar.css';

export function InitialsAvatar({ name, className }: { name: string; className?: string }) {
  return (
    <span
      className={`k-initials${className ? ` ${className}` : ''}`}
      data-testid="initials-avatar"
      data-initials={initials(name)}
      aria-hidden="true"
    />
  );
}
