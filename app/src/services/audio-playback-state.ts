// The one player that every recording card of the list shares, so that only one recording plays
// at a time, and what each card needs to draw itself from it.
import { platform } from '../platform/registry';
import type { AudioPlayer, PlayerState } from '../platform/player/contract';

/** How long a file may take to be ready to play. */
export const LOAD_TIMEOUT_MS = 30_000;

export class AudioPlaybackState {
  readonly audioPlayer: AudioPlayer;
  duration = 0;
  position = 0;
  /** The recording last started; 0 is no recording's id. */
  currentId = 0;
  playing = false;
  paused = false;
  /** The card that started playback and has not seen it complete (0: none). */
  activeId = 0;
  private readonly listeners = new Set<() => void>();
  private busy = false;
  private readonly unlisten: () => void;

  constructor(player: AudioPlayer = platform('player').createPlayer()) {
    this.audioPlayer = player;
    this.unlisten = player.listen({
      state: (state: PlayerState) => {
        this.playing = state === 'playing';
        if (state === 'completed') {
          this.position = 0;
          this.activeId = 0;
          this.paused = false;
        }
        this.changed();
      },
      duration: (seconds) => {
        this.duration = seconds;
        this.changed();
      },
      position: (seconds) => {
        this.position = seconds;
        this.changed();
      },
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  /** Stops the player, then loads the file and starts it from its start. */
  async play(path: string): Promise<void> {
    this.audioPlayer.stop();
    this.paused = false;
    this.duration = 0;
    this.position = 0;
    await this.audioPlayer.play(path, LOAD_TIMEOUT_MS);
  }

  pause(): void {
    this.audioPlayer.pause();
  }

  async resume(): Promise<void> {
    await this.audioPlayer.resume();
    this.paused = false;
    this.changed();
  }

  /** Seeks to whole seconds. */
  seekTo(seconds: number): void {
    const whole = Math.trunc(seconds);
    this.position = whole;
    this.audioPlayer.seek(whole);
    this.changed();
  }

  /**
   * A card's play/pause button. A tap that comes while the last one still loads its file is
   * ignored. A file that cannot be played leaves the current recording as it was and fails.
   */
  async toggleAudio(id: number, path: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.playing) {
        if (this.currentId === id) {
          this.audioPlayer.pause();
          this.paused = true;
          this.changed();
          return;
        }
        this.audioPlayer.pause();
        await this.startCard(id, path);
        return;
      }
      if (this.paused && this.currentId === id) {
        await this.resume();
        return;
      }
      await this.startCard(id, path);
    } finally {
      this.busy = false;
    }
  }

  private async startCard(id: number, path: string): Promise<void> {
    const previous = this.currentId;
    try {
      await this.play(path);
    } catch (error) {
      // the card is not made active; the player was stopped with it
      this.currentId = previous;
      this.activeId = 0;
      this.changed();
      throw error;
    }
    this.currentId = id;
    this.activeId = id;
    this.changed();
  }

  /** Stops playback (a card went away, the section was left). */
  stop(): void {
    this.audioPlayer.stop();
    this.paused = false;
    this.activeId = 0;
    this.position = 0;
    this.changed();
  }

  dispose(): void {
    this.unlisten();
    this.audioPlayer.dispose();
    this.listeners.clear();
  }
}
