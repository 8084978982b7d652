// Playing the app's audio files (lesson recordings).

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface PlayerListener {
  state?: (state: PlayerState) => void;
  /** The loaded file's length in seconds, once known. */
  duration?: (seconds: number) => void;
  /** The playing position in seconds, a few times a second while playing and after a seek. */
  position?: (seconds: number) => void;
}

/** One player: one file at a time, events to every listener in the order they happen. */
export interface AudioPlayer {
  /**
   * Stops what plays, loads the file at a full path of the files store and plays it from its
   * start. Fails when the file is missing, the platform cannot play it, or it is not ready within
   * `timeoutMs`; the player is then stopped.
   */
  play(path: string, timeoutMs: number): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  seek(seconds: number): void;
  stop(): void;
  state(): PlayerState;
  listen(listener: PlayerListener): () => void;
  /** Stops and lets go of the loaded file. */
  dispose(): void;
}

export interface AudioPlayerService {
  createPlayer(): AudioPlayer;
  /**
   * The length in seconds of the file at a full path, read without playing it. Fails as `play`
   * does when the file is missing, unplayable or not measured within `timeoutMs`.
   */
  measure(path: string, timeoutMs: number): Promise<number>;
}

export class PlaybackTimeoutError extends Error {
  constructor(path: string, ms: number) {
    super(`${path} was not ready to play within ${ms} ms`);
    this.name = 'PlaybackTimeoutError';
  }
}

declare module '../registry' {
  interface PlatformServices {
    player: AudioPlayerService;
  }
}
