// A page for the browser tests of the share sheet, the recorder and the player adapters, on the
// browser's real files, microphone (Chromium's fake one) and media element.
import { provide } from '../../src/platform/registry';
import { webFiles } from '../../src/platform/files/web';
import { webShare } from '../../src/platform/share/web';
import type { ShareContent, ShareOutcome } from '../../src/platform/share/contract';
import { webRecorder } from '../../src/platform/recorder/web';
import { mediaElementPlayer } from '../../src/platform/player/media-element';

provide('files', webFiles);

/** Every microphone stream the page was handed, to check that each has been let go. */
const streams: MediaStream[] = [];
const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await original(constraints);
  streams.push(stream);
  return stream;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const media = {
  async writeFile(path: string, bytes: number[]): Promise<void> {
    await webFiles.writeBytes(path, new Uint8Array(bytes));
  },
  share(content: ShareContent): Promise<ShareOutcome> {
    return webShare().share(content);
  },
  extension(): string {
    return webRecorder().fileExtension();
  },
  /** Records for `ms` milliseconds with a pause in the middle; gives what was written. */
  async record(path: string, ms: number): Promise<{ head: number[]; size: number; liveTracks: number }> {
    const recorder = await webRecorder().prepare(path, { sampleRate: 16_000 });
    await recorder.start();
    await sleep(ms / 2);
    await recorder.pause();
    await sleep(200);
    await recorder.resume();
    await sleep(ms / 2);
    await recorder.stop();
    const bytes = await webFiles.readBytes(path);
    return {
      head: [...bytes.subarray(0, 12)],
      size: bytes.length,
      liveTracks: media.liveTracks(),
    };
  },
  async prepareTwice(path: string): Promise<string> {
    await webFiles.writeBytes(path, new Uint8Array([1]));
    try {
      await webRecorder().prepare(path, { sampleRate: 16_000 });
      return 'prepared';
    } catch (error) {
      return (error as Error).name;
    }
  },
  async discardWhileOpening(path: string): Promise<number> {
    const recorder = await webRecorder().prepare(path, { sampleRate: 16_000 });
    const starting = recorder.start().catch(() => undefined);
    await recorder.discard();
    await starting;
    return media.liveTracks();
  },
  liveTracks(): number {
    return streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
  },
  /** Plays the file for a moment and reports the events the player gave. */
  async play(path: string): Promise<{ durations: number[]; states: string[] }> {
    const player = mediaElementPlayer().createPlayer();
    const durations: number[] = [];
    const states: string[] = [];
    player.listen({ duration: (d) => durations.push(d), state: (s) => states.push(s) });
    await player.play(path, 30_000);
    await sleep(300);
    player.stop();
    return { durations, states };
  },
  exists(path: string): Promise<boolean> {
    return webFiles.exists(path);
  },
};

(window as unknown as { media: typeof media }).media = media;
document.getElementById('state')!.textContent = 'ready';
