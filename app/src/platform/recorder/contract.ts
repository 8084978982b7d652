// Recording lessons with the microphone into a file of the app, and the microphone permission.

export type RecorderState = 'inactive' | 'recording' | 'paused';

/** What the caller asks of a recording; a platform that cannot honour a setting records as near as it can. */
export interface RecordingSettings {
  /** Samples per second (16 000 for speech). */
  sampleRate: number;
}

/**
 * One recording bound to one file. Nothing is written to the file before `stop`; `stop` writes it
 * whole. Both `stop` and `discard` release the microphone, and `discard` may be called in any
 * state, also after `stop` or twice.
 */
export interface AudioRecorder {
  /** Full path in the files store that `stop` writes. */
  readonly path: string;
  state(): Promise<RecorderState>;
  /** Opens the microphone and starts recording; fails with `RecorderUnavailableError` when access is refused. */
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording, releases the microphone and writes the file. */
  stop(): Promise<void>;
  /** Ends the recording without writing anything and releases the microphone. */
  discard(): Promise<void>;
}

/** The platform's audio recorder. */
export interface RecorderService {
  /**
   * The extension (with its dot) naming the container this platform writes: ".aac" for plain AAC,
   * ".m4a" for MP4, ".webm", ".ogg". Fails with `RecorderUnavailableError` when it cannot record.
   */
  fileExtension(): string;
  /**
   * A recorder for a file that does not exist yet. Fails with `RecorderPathError` when the file
   * exists already, or the path is not one the files store can write.
   */
  prepare(path: string, settings: RecordingSettings): Promise<AudioRecorder>;
  /**
   * Whether the app may use the microphone. With `ask`, the user is asked when the platform has
   * not decided yet (a refusal or a device without microphone gives false).
   */
  hasPermission(ask: boolean): Promise<boolean>;
}

export class RecorderPathError extends Error {
  readonly path: string;
  constructor(path: string, reason: string) {
    super(`Cannot record to ${path}: ${reason}`);
    this.name = 'RecorderPathError';
    this.path = path;
  }
}

export class RecorderUnavailableError extends Error {
  constructor(reason: string) {
    super(`Audio cannot be recorded: ${reason}`);
    this.name = 'RecorderUnavailableError';
  }
}

/** The extension of each container a recorder may write. */
export const CONTAINER_EXTENSIONS = { aac: '.aac', mp4: '.m4a', webm: '.webm', ogg: '.ogg' } as const;

declare module '../registry' {
  interface PlatformServices {
    recorder: RecorderService;
  }
}
