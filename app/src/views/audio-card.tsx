// One recording of the list: its title and date, play/pause on the shared player, sharing the
// file, and while it plays a position slider in whole seconds.
import { useEffect, useId, useReducer, useState } from 'react';
import { pause as pauseIcon, play as playIcon, shareSocialOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import type { AudioPlaybackState } from '../services/audio-playback-state';
import { knownRecordingLength, lengthText, recordingLength } from '../services/recording-lengths';
import { platform } from '../platform/registry';
import { Icon } from '../theme/icon';
import { showMessage } from './messages';
import './icon-button.css';

/**
 * The card holds no playback state of its own: `id` is what it compares with the shared player's
 * ids to tell whether the player's data concerns this recording.
 */
export interface AudioCardProps {
  id: number;
  title: string;
  dateCreated: string;
  /** Full path of the audio file. */
  filePath: string;
  /** The name the file is shared under (the title made fit for a file name). */
  shareName: string;
  playbackState: AudioPlaybackState;
  /** Tapping the card outside its buttons. */
  onOpen: () => void;
}

/**
 * Formats seconds as m:ss, rounding down and treating negatives as 0. Minutes are not carried into
 * hours: 65.9 gives "1:05" and 3725 gives "62:05".
 */
function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The file's length once measured; a card asks for it when it is first drawn, which is when it scrolls into view. */
function useLength(path: string): number | null | undefined {
  // A length that is already known is there at the first draw, so the card need not appear without
  // it and fill it in later.
  const [seconds, setSeconds] = useState(() => knownRecordingLength(path));
  useEffect(() => {
    // Cleared on unmount or when the path changes, so a measurement that finishes late cannot set
    // the length of another file.
    let live = true;
    void recordingLength(path).then((s) => live && setSeconds(s));
    return () => {
      live = false;
    };
  }, [path]);
  return seconds;
}

export function AudioCard({ id, title, dateCreated, filePath, shareName, playbackState, onOpen }: AudioCardProps) {
  const s = useS();
  const length = useLength(filePath);
  // `playbackState` is read directly while drawing, so React does not see its changes. Counting up
  // gives a new state value on each notification, which forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const titleId = useId();
  // What `subscribe` returns becomes the effect's cleanup, so the card stops listening when it
  // unmounts or is given another player state.
  useEffect(() => playbackState.subscribe(redraw), [playbackState]);

  // The player is shared, so its `playing`, `paused` and position count for this card only while
  // `currentId` is its own id.
  const mine = playbackState.currentId === id;
  const playing = mine && playbackState.playing;
  // Decides whether the slider is drawn. It does not depend on `playing`, so a paused recording
  // keeps its slider as long as both ids still match.
  const active = mine && playbackState.activeId === id;
  const duration = Math.floor(playbackState.duration);
  // Capped so that the slider's value cannot pass its `max`: with a duration of 12.4 and a
  // position of 13.1, both become 12.
  const position = Math.min(Math.floor(playbackState.position), duration);

  // One handler serves start, pause and resume; the player chooses by id. A rejection is caught
  // here, and `S.current` gives the message in the language current at that moment, not the one
  // last drawn.
  const toggleAudio = () => {
    playbackState.toggleAudio(id, filePath).catch((error: unknown) => {
      debugPrint(`Recording not played: ${String(error)}`);
      showMessage(S.current.recordingCannotPlay);
    });
  };

  // The readable title travels as the accompanying text, while the file itself goes under
  // `shareName`. A rejected share is logged and reported, and leaves the card as it was.
  const share = () => {
    platform('share')
      .share({ files: [filePath], names: [shareName], text: title })
      .catch((error: unknown) => {
        debugPrint(`Recording not shared: ${String(error)}`);
        showMessage(S.current.shareFailed);
      });
  };

  return (
    <div className="k-audio-card" data-testid="audio-card" data-id={id} data-playing={playing ? 'true' : 'false'}>
      <div className="k-audio-card-main">
        <button type="button" className="k-audio-card-open" data-testid="audio-card-open" onClick={onOpen}>
          <span id={titleId} className="k-audio-card-title" dir="auto" data-testid="audio-card-title">
            {title}
          </span>
          <span className="k-audio-card-date">
            <span dir="ltr">{dateCreated}</span>
            {length != null && (
              <span className="k-audio-card-length" data-testid="audio-card-length">
                <span className="k-visually-hidden">{s.recordingLength(lengthText(length))}</span>
                <span dir="ltr" aria-hidden="true">
                  {lengthText(length)}
                </span>
              </span>
            )}
          </span>
        </button>
        <button
          type="button"
          className="k-icon-button k-audio-card-button k-audio-card-play"
          data-testid="audio-card-play"
          aria-label={playing ? s.pause : mine && playbackState.paused ? s.resume : s.start}
          aria-describedby={titleId}
          onClick={toggleAudio}
        >
          <Icon icon={playing ? pauseIcon : playIcon} />
        </button>
        <button
          type="button"
          className="k-icon-button k-audio-card-button k-audio-card-share"
          data-testid="audio-card-share"
          aria-label={s.share}
          aria-describedby={titleId}
          onClick={share}
        >
          <Icon icon={shareSocialOutline} />
        </button>
      </div>
      {active && (
        <div className="k-audio-card-slider">
          <span dir="ltr">{clock(position)}</span>
          <input
            type="range"
            data-testid="audio-card-slider"
            min={0}
            max={duration}
            step={1}
            value={position}
            aria-label={title}
            aria-valuetext={`${clock(position)} / ${clock(duration)}`}
            onChange={(e) => playbackState.seekTo(Number(e.currentTarget.value))}
          />
          <span dir="ltr">{clock(duration)}</span>
        </div>
      )}
    </div>
  );
}
