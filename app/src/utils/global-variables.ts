// The process-wide record of the app's documents directory, from which stored file names become
// paths.
import { platform } from '../platform/registry';

export const GlobalVariables = {
  /** Absolute path of the documents directory without a trailing "/"; empty until resolved. */
  directory: '',

  /** Resolves the documents directory, stores it in `directory` and gives it. */
  async initializeWithDirectory(): Promise<string> {
    const directory = platform('files').documentsDirectory;
    GlobalVariables.directory = directory;
    return directory;
  },
};
