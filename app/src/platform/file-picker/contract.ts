// Choosing a file of the user's (a backup to restore) from the phone or the computer.

/**
 * The platform's file chooser. Gives the chosen file as a File, whose bytes are read only when
 * asked for (a large file is not loaded by choosing it), or undefined when the user backed out.
 */
export interface FilePicker {
  /** `accept`: file name endings and media types the chooser offers first (".zip", "application/zip"). */
  pickFile(accept: readonly string[]): Promise<File | undefined>;
}

declare module '../registry' {
  interface PlatformServices {
    filePicker: FilePicker;
  }
}
