// Build settings: every address and id the app needs comes from the build's environment
// (VITE_* variables); the names and defaults are in build-settings.ts.
import { readBuildSettings } from './build-settings';

export const config = readBuildSettings(import.meta.env ?? {});
