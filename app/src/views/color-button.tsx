// A full-width button painted in the chosen colour, with text kept readable on it.
import { textColorOn } from './color-contrast';
import { cssColor } from '../theme/argb';

export interface ColorButtonProps {
  /** 32-bit ARGB. */
  color: number;
  label: string;
  onClick: () => void;
}

export function ColorButton({ color, label, onClick }: ColorButtonProps) {
  const text = textColorOn(color);
  return (
    <button
      type="button"
      className="k-color-button"
      data-testid="color-button"
      data-text-color={text}
      style={{ backgroundColor: cssColor(color), color: text === 'black' ? '#000' : '#fff' }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
