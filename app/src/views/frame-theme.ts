// Whether the frame is drawn dark. The frame reads the setting once each time it is created (a
// theme change creates it again), so every page and dialog on it takes the answer from here.
import { createContext, useContext } from 'react';

export const DarkModeContext = createContext(false);

export function useDarkMode(): boolean {
  return useContext(DarkModeContext);
}
