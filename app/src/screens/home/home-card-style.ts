// The fill, border and corners that the home page's small cards and day buttons share.
import type { CSSProperties } from 'react';

export const HOME_BLUE = '#2196f3';

export function homeCardStyle(darkMode: boolean): CSSProperties {
  return {
    background: darkMode ? '#25232a' : '#eeeeee',
    border: `1px solid ${darkMode ? '#424242' : '#e0e0e0'}`,
    borderRadius: 8,
    boxSizing: 'border-box',
  };
}
