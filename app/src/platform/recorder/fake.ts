// A stand-in for the microphone in tests in Node: it follows the real recorders' rules (nothing
// written before stop, the microphone held only while recording) and writes a short made-up file.
import type { FileStore } from '../files/contract';
import {
  RecorderPathError,
  RecorderUnavailableError,
  type AudioRecorder,
  type RecorderService,
  type RecorderState,
} from './contract';

export interface FakeRecorderOptions {
  extension?: string;
  /** Answers of `hasPermission`, and whether `start` gets the microphone. */
  granted?: boolean;
  /** `start` waits for this (the microphone opening slowly). */
  startGate?: Promise<void>;
  /** `stop` fails after releasing the microphone, as a full disk would make it. */
  failStop?: boolean;
}

export interface FakeRecorderService extends RecorderService {
  /** Recorders whose microphone is open right now. */
  readonly openMicrophones: Set<string>;
  readonly prepared: string[];
  granted: boolean;
}

/** The bytes a fake recording holds: an MP4 "ftyp" box head, enough to tell it from nothing. */
export const FAKE_RECORDING = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);

export function fakeRecorder(files: () => FileStore, options: FakeRecorderOptions = {}): FakeRecorderService {
  const openMicrophones = new Set<string>();
  const prepared: string[] = [];
  const service: FakeRecorderService = {
    openMicrophones,
    prepared,
    granted: options.granted ?? true,
    fileExtension: () => options.extension ?? '.m4a',
    async prepare(path) {
      if (await files().exists(path)) throw new RecorderPathError(path, 'the file exists already');
      prepared.push(path);
      let state: RecorderState = 'inactive';
      let started = false;
      return {
        path,
        state: async () => state,
        async start() {
          if (started) throw new Error('This recorder has been started already');
          if (!service.granted) throw new RecorderUnavailableError('microphone access was refused');
          started = true;
          // like the phones' plugin, a start under way completes even when discarded meanwhile
          await options.startGate;
          state = 'recording';
          openMicrophones.add(path);
        },
        async pause() {
          if (state === 'recording') state = 'paused';
        },
        async resume() {
          if (state === 'paused') state = 'recording';
        },
        async stop() {
          if (!started) throw new Error('Nothing has been recorded');
          state = 'inactive';
          openMicrophones.delete(path);
          if (options.failStop) throw new Error('No room left for the recording');
          await files().writeBytes(path, FAKE_RECORDING);
        },
        async discard() {
          state = 'inactive';
          openMicrophones.delete(path);
        },
      } satisfies AudioRecorder;
    },
    hasPermission: async () => service.granted,
  };
  return service;
}
