// Android/iOS: the Capgo audio recorder plugin, which writes AAC inside an MP4 container on both
// phones. It records into its own cache file; `stop` moves that into the app's file.
import { CapacitorAudioRecorder, RecordingStatus } from '@capgo/capacitor-audio-recorder';
import { Filesystem } from '@capacitor/filesystem';
import { platform } from '../registry';
import type { FileStore } from '../files/contract';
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

/**
 * At 32,000 bits a second, an hour comes to 32,000 × 3,600 / 8 = 14.4 million bytes, before the
 * container's overhead.
 */
const BITS_PER_SECOND = 32_000;

const STATES: Record<RecordingStatus, RecorderState> = {
  [RecordingStatus.Inactive]: 'inactive',
  [RecordingStatus.Recording]: 'recording',
  [RecordingStatus.Paused]: 'paused',
};

export function nativeRecorder(files: () => FileStore = () => platform('files')): RecorderService {
  return {
    fileExtension() {
      return CONTAINER_EXTENSIONS.mp4;
    },

    async prepare(path: string, settings: RecordingSettings): Promise<AudioRecorder> {
      try {
        pathSegments(path);
      } catch (error) {
        throw new RecorderPathError(path, (error as Error).message);
      }
      if (await files().exists(path)) throw new RecorderPathError(path, 'the file exists already');
      let started = false;
      return {
        path,
        async state() {
          if (!started) return 'inactive';
          return STATES[(await CapacitorAudioRecorder.getRecordingStatus()).status] ?? 'inactive';
        },
        async start() {
          const { recordAudio } = await CapacitorAudioRecorder.requestPermissions();
          if (recordAudio !== 'granted') throw new RecorderUnavailableError('microphone access was refused');
          await CapacitorAudioRecorder.startRecording({ sampleRate: settings.sampleRate, bitRate: BITS_PER_SECOND });
          started = true;
        },
        async pause() {
          await CapacitorAudioRecorder.pauseRecording();
        },
        async resume() {
          await CapacitorAudioRecorder.resumeRecording();
        },
        async stop() {
          const { uri } = await CapacitorAudioRecorder.stopRecording();
          started = false;
          if (!uri) throw new Error('The recorder gave no file');
          await files().copy(uri, path);
          await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
        },
        async discard() {
          if (!started) return;
          started = false;
          await CapacitorAudioRecorder.cancelRecording();
        },
      } satisfies AudioRecorder;
    },

    async hasPermission(ask: boolean) {
      const { recordAudio } = ask
        ? await CapacitorAudioRecorder.requestPermissions()
        : await CapacitorAudioRecorder.checkPermissions();
      return recordAudio === 'granted';
    },
  } satisfies RecorderService;
}
