// Lets a screen create the whole frame again (after the theme changes or a timetable is received)
// without importing the frame itself.
let recreate: (() => void) | null = null;

/** The frame registers how it is re-created while it is mounted. */
export function setFrameRecreation(action: (() => void) | null): void {
  recreate = action;
}

/** Creates the whole frame again. */
export function recreateFrame(): void {
  recreate?.();
}
