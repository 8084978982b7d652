// The browser's recorder: MediaRecorder over a getUserMedia microphone track, audio only. The
// container is the first of our preferred types the browser can write; the file is named after
// it, so it plays and shares as what it is.
import { platform } from '../registry';
import type { FileStore } from '../files/contract';
import { InvalidPathError } from '../files/contract';
import { pathSegments } from '../files/paths';
import {
  CONTAINER_EXTENSIONS,
  RecorderPathError,
  RecorderUnavailableError,
  type AudioRecorder,
  type RecorderService,
  type RecorderState,
  type RecordingSettings,
} from './contract';

/** In order of preference: AAC in MP4 where the browser writes it, then Opus. */
export const RECORDING_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
] as const;

/** Speech needs little; this keeps an hour's lesson near 15 MB. */
const BITS_PER_SECOND = 32_000;
/** Chunks are handed over every second, so a long lesson is not one growing buffer inside the recorder. */
const TIMESLICE_MS = 1000;

export interface WebRecorderOptions {
  files?: () => FileStore;
  mediaDevices?: () => MediaDevices | undefined;
  permissions?: () => Permissions | undefined;
  isTypeSupported?: (type: string) => boolean;
  makeRecorder?: (stream: MediaStream, options: MediaRecorderOptions) => MediaRecorder;
}

/**
 * Drops the parameters before comparing: 'audio/webm;codecs=opus' becomes 'audio/webm' and gives
 * 'webm', hence '.webm'. The entries of RECORDING_TYPES all match one of the three tests, so none
 * of them reaches the 'aac' fallback.
 */
export function containerOf(type: string): keyof typeof CONTAINER_EXTENSIONS {
  const base = type.split(';')[0]!.trim().toLowerCase();
  if (base === 'audio/mp4') return 'mp4';
  if (base === 'audio/webm') return 'webm';
  if (base === 'audio/ogg') return 'ogg';
  return 'aac';
}

function errorName(error: unknown): string {
  return (error as { name?: string }).name ?? 'Error';
}

export function webRecorder(options: WebRecorderOptions = {}): RecorderService {
  const files = options.files ?? (() => platform('files'));
  const devices =
    options.mediaDevices ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices));
  const permissions =
    options.permissions ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.permissions));
  const supported =
    options.isTypeSupported ??
    ((type: string) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type));
  const makeRecorder = options.makeRecorder ?? ((stream, o) => new MediaRecorder(stream, o));

  const chosenType = (): string => {
    const type = RECORDING_TYPES.find((t) => supported(t));
    if (!type) throw new RecorderUnavailableError('this browser writes none of the audio formats the app can play');
    return type;
  };

  async function openMicrophone(sampleRate: number): Promise<MediaStream> {
    const media = devices();
    if (!media?.getUserMedia) throw new RecorderUnavailableError('this browser offers no microphone access');
    try {
      return await media.getUserMedia({
        audio: { sampleRate: { ideal: sampleRate }, channelCount: { ideal: 1 } },
        video: false,
      });
    } catch (error) {
      throw new RecorderUnavailableError(`${errorName(error)}: ${(error as Error).message ?? ''}`.trim());
    }
  }

  return {
    fileExtension() {
      return CONTAINER_EXTENSIONS[containerOf(chosenType())];
    },

    async prepare(path: string, settings: RecordingSettings): Promise<AudioRecorder> {
      const type = chosenType();
      try {
        pathSegments(path);
      } catch (error) {
        if (error instanceof InvalidPathError) throw new RecorderPathError(path, error.message);
        throw error;
      }
      if (await files().exists(path)) throw new RecorderPathError(path, 'the file exists already');

      let stream: MediaStream | null = null;
      let recorder: MediaRecorder | null = null;
      let chunks: Blob[] = [];
      let stopped: Promise<void> | null = null;
      let failure: Error | null = null;
      let discarded = false;

      const release = () => {
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
      };
      const endRecorder = (): Promise<void> => {
        const active = recorder;
        if (!active || active.state === 'inactive') return Promise.resolve();
        stopped ??= new Promise<void>((resolve) => {
          active.addEventListener('stop', () => resolve(), { once: true });
          active.stop();
        });
        return stopped;
      };

      return {
        path,
        async state(): Promise<RecorderState> {
          return recorder?.state ?? 'inactive';
        },
        async start() {
          if (recorder) throw new Error('This recorder has been started already');
          const opened = await openMicrophone(settings.sampleRate);
          if (discarded) {
            // discarded while the microphone was opening: it must not stay open
            for (const track of opened.getTracks()) track.stop();
            throw new Error('This recorder has been discarded');
          }
          stream = opened;
          try {
            recorder = makeRecorder(stream, { mimeType: type, audioBitsPerSecond: BITS_PER_SECOND });
          } catch (error) {
            release();
            throw new RecorderUnavailableError(`${errorName(error)}: ${(error as Error).message ?? ''}`.trim());
          }
          recorder.addEventListener('dataavailable', (event) => {
            if (event.data.size > 0) chunks.push(event.data);
          });
          recorder.addEventListener('error', (event) => {
            const cause: unknown = 'error' in event ? event.error : undefined;
            failure = cause instanceof Error ? cause : new Error('The recorder failed');
          });
          recorder.start(TIMESLICE_MS);
        },
        async pause() {
          if (recorder?.state === 'recording') recorder.pause();
        },
        async resume() {
          if (recorder?.state === 'paused') recorder.resume();
        },
        async stop() {
          if (!recorder) throw new Error('Nothing has been recorded');
          await endRecorder();
          release();
          if (failure) throw failure;
          const recorded = new Blob(chunks, { type: recorder.mimeType || type });
          chunks = [];
          await files().writeBytes(path, new Uint8Array(await recorded.arrayBuffer()));
        },
        async discard() {
          discarded = true;
          await endRecorder();
          release();
          chunks = [];
        },
      } satisfies AudioRecorder;
    },

    async hasPermission(ask: boolean): Promise<boolean> {
      if (!ask) {
        try {
          const status = await permissions()?.query({ name: 'microphone' });
          if (status) return status.state === 'granted';
        } catch {
          // a browser that cannot be asked about the microphone: look at the devices instead
        }
        const list = await devices()
          ?.enumerateDevices?.()
          .catch(() => []);
        // device names are shown only once the microphone has been allowed
        return (list ?? []).some((d) => d.kind === 'audioinput' && d.label !== '');
      }
      const media = devices();
      if (!media?.getUserMedia) return false;
      try {
        const stream = await media.getUserMedia({ audio: true, video: false });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
  } satisfies RecorderService;
}
