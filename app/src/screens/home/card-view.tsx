// One of the home page's invitation cards: an icon, a title and a text, with a dismiss button and
// an action button under them, at the end of the line.
import { useS } from '../../l10n/localization-scope';
import { Icon } from '../../theme/icon';

export interface CardViewProps {
  icon: string;
  title: string;
  text: string;
  dismissText: string;
  onDismiss: () => void;
  /** The action button's text; "Accept" when not given. */
  actionText?: string;
  onAction: () => void;
  testId?: string;
  /** The name the page's own first frame gives this card, when it draws it: its buttons carry it (see start-up.ts). */
  bootTap?: string;
}

export function CardView({
  icon,
  title,
  text,
  dismissText,
  onDismiss,
  actionText,
  onAction,
  testId,
  bootTap,
}: CardViewProps) {
  const s = useS();
  return (
    <div className="k-card-view" data-testid={testId}>
      <div className="k-card-row">
        <Icon icon={icon} className="k-card-icon" />
        <div className="k-card-texts">
          <div className="k-card-title">{title}</div>
          <div className="k-card-text">{text}</div>
        </div>
      </div>
      <div className="k-card-actions">
        <button
          type="button"
          className="k-text-button"
          data-testid="card-dismiss"
          data-k-tap={bootTap && `${bootTap}:dismiss`}
          onClick={onDismiss}
        >
          {dismissText}
        </button>
        <button
          type="button"
          className="k-text-button"
          data-testid="card-action"
          data-k-tap={bootTap && `${bootTap}:action`}
          onClick={onAction}
        >
          {actionText ?? s.accept}
        </button>
      </div>
    </div>
  );
}
