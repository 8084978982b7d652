// Playback through an <audio> element, on the web and in the phones' web view alike (the files
// store hands out an address the element can load). Recordings made by MediaRecorder often carry
// no length in their header; the element is sent to the far end once to learn it.
import { platform } from '../registry';
import type { DisplayUrl, FileStore } from '../files/contract';
import {
  PlaybackTimeoutError,
  type AudioPlayer,
  type AudioPlayerService,
  type PlayerListener,
  type PlayerState,
} from './contract';

/**
 * Settles once, on whichever comes first: the condition holding, a media error or the timeout. The
 * events only prompt another look at the condition.
 */
function waitFor(
  element: HTMLMediaElement,
  ready: (e: HTMLMediaElement) => boolean,
  events: string[],
  timeoutMs: number,
  path: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // The event may have fired before this call, and waiting for it would then end in a timeout.
    if (ready(element)) return resolve();
    // Uses the timer declared further down, which works because nothing can call this before the
    // timer is set.
    const done = (failure?: Error) => {
      clearTimeout(timer);
      for (const name of events) element.removeEventListener(name, check);
      element.removeEventListener('error', failed);
      if (failure) reject(failure);
      else resolve();
    };
    const check = () => {
      if (ready(element)) done();
    };
    const failed = () =>
      done(
        new Error(`${path} cannot be played: ${element.error?.message || `media error ${element.error?.code ?? ''}`}`),
      );
    const timer = setTimeout(() => done(new PlaybackTimeoutError(path, timeoutMs)), timeoutMs);
    for (const name of events) element.addEventListener(name, check);
    element.addEventListener('error', failed);
  });
}

/** Loads the element's length, sending it to the far end once when the header has none. */
async function learnDuration(element: HTMLMediaElement, timeoutMs: number, path: string): Promise<void> {
  await waitFor(element, (e) => e.readyState >= HTMLMediaElement.HAVE_METADATA, ['loadedmetadata'], timeoutMs, path);
  if (!Number.isFinite(element.duration)) {
    // Leaves the position at the far end; play rewinds afterwards, and measure throws its element
    // away.
    element.currentTime = Number.MAX_SAFE_INTEGER;
    await waitFor(
      element,
      (e) => Number.isFinite(e.duration),
      ['durationchange', 'timeupdate', 'seeked'],
      timeoutMs,
      path,
    );
  }
}

/**
 * The files service is passed as a function, so it is looked up at each use and not when the
 * player service is built.
 */
export function mediaElementPlayer(
  files: () => FileStore = () => platform('files'),
  doc: Document = document,
): AudioPlayerService {
  return {
    async measure(path, timeoutMs) {
      const url = await files().displayUrl(path);
      const element = doc.createElement('audio');
      element.preload = 'metadata';
      element.muted = true;
      try {
        element.src = url.url;
        element.load();
        await learnDuration(element, timeoutMs, path);
        // The length is read before the finally block empties the element.
        return element.duration;
      } finally {
        element.removeAttribute('src');
        element.load();
        url.release();
      }
    },
    createPlayer(): AudioPlayer {
      const element = doc.createElement('audio');
      element.preload = 'auto';
      const listeners = new Set<PlayerListener>();
      let state: PlayerState = 'stopped';
      // The address now held, released by unload; null means that nothing is loaded, and seek then
      // does nothing.
      let source: DisplayUrl | null = null;
      // while the length is being looked up, the element's own events are not the user's
      let probing = false;
      // Goes up with every unload, so a play that has been waiting can tell it was overtaken. If A
      // took 1 and B's unload made it 2, A sees 1 !== 2 and gives way.
      let load = 0;

      // Repeated states are dropped, and the new one is stored first, so a listener that calls
      // state() already sees it.
      const setState = (next: PlayerState) => {
        if (next === state) return;
        state = next;
        for (const l of listeners) l.state?.(next);
      };
      const emitDuration = () => {
        if (probing || !Number.isFinite(element.duration)) return;
        for (const l of listeners) l.duration?.(element.duration);
      };
      const emitPosition = () => {
        if (probing) return;
        for (const l of listeners) l.position?.(element.currentTime);
      };
      element.addEventListener('durationchange', emitDuration);
      element.addEventListener('timeupdate', emitPosition);
      element.addEventListener('seeked', emitPosition);
      element.addEventListener('playing', () => !probing && setState('playing'));
      // Reaching the end also fires pause, which must not count as paused. The pause caused by
      // unload arrives when the state is already stopped and is ignored too.
      element.addEventListener('pause', () => !probing && !element.ended && state === 'playing' && setState('paused'));
      element.addEventListener('ended', () => !probing && setState('completed'));

      // The element lets go of the file before its address is released. The state is left to the
      // caller.
      const unload = () => {
        load++;
        probing = false;
        element.pause();
        element.removeAttribute('src');
        element.load();
        source?.release();
        source = null;
      };

      return {
        async play(path, timeoutMs) {
          unload();
          setState('stopped');
          const mine = load;
          try {
            const url = await files().displayUrl(path);
            if (mine !== load) {
              // This address was not yet stored in source, so unload could not have released it.
              url.release();
              return;
            }
            source = url;
            element.src = url.url;
            element.load();
            probing = true;
            await learnDuration(element, timeoutMs, path);
            if (element.currentTime !== 0) element.currentTime = 0;
            probing = false;
            if (mine !== load) return;
            // Listeners heard nothing during the lookup, so length and starting position are
            // announced here.
            emitDuration();
            emitPosition();
            await element.play();
          } catch (error) {
            // A play that was overtaken must not unload the newer file, though its own caller
            // still gets the error.
            if (mine === load) {
              unload();
              setState('stopped');
            }
            throw error;
          }
        },
        pause() {
          // The state follows from the element's pause event, not from this call.
          element.pause();
        },
        async resume() {
          // Does nothing when stopped or completed.
          if (state === 'paused') await element.play();
        },
        seek(seconds) {
          if (source) element.currentTime = Math.max(0, seconds);
        },
        stop() {
          unload();
          setState('stopped');
        },
        state: () => state,
        listen(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        dispose() {
          unload();
          // Cleared before the state is set directly, so listeners are not told of this last stop.
          listeners.clear();
          state = 'stopped';
        },
      } satisfies AudioPlayer;
    },
  } satisfies AudioPlayerService;
}
