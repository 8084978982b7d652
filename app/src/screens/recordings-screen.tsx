// The recordings section: every stored lesson recording as a card; all cards share one player.
import { useEffect, useState } from 'react';
import { useS } from '../l10n/localization-scope';
import type { Recording } from '../database/models/recording';
import { RecordingsTable } from '../database/tables/recordings-table';
import { AudioPlaybackState } from '../services/audio-playback-state';
import { recordingShareName } from '../services/recordings';
import { getFilePath } from '../utils/file-util';
import { AudioCard } from '../views/audio-card';
import { RecordList } from '../views/record-list';
import { useScreenData } from '../views/use-screen-data';
import { push } from '../views/navigator';
import { RecordingsFormScreen } from './recordings-form-screen';
import type { SectionScreenProps } from './section-screen-props';
import './recordings.css';

/**
 * Kept outside the component so that every render hands over the same array, not a new one.
 */
const NO_RECORDINGS: Recording[] = [];
const CARD_HEIGHT = 80;

export function RecordingsScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  // The initializer function runs on the first render only, so one player serves all cards for as
  // long as the section is mounted.
  const [playbackState] = useState(() => new AudioPlaybackState());
  const [recordings, reload, status] = useScreenData(
    async () => (await RecordingsTable.getRecordings()) ?? [],
    NO_RECORDINGS,
    'Recordings',
  );

  // Leaving the section stops what plays.
  useEffect(() => () => playbackState.dispose(), [playbackState]);

  // A recording that went from the list (deleted in its form) stops playing with it.
  useEffect(() => {
    // Id 0 stands for nothing playing. Say 7 plays and is deleted in its form: `edit` reloads, the
    // new list has no 7, and this effect stops the player. A renamed recording keeps its id and
    // plays on.
    const current = playbackState.currentId;
    if (current !== 0 && !recordings.some((r) => r.idRecording === current)) playbackState.stop();
  }, [recordings, playbackState]);

  // Going back without a change gives undefined and spares the reload. The comparison is with
  // undefined and not a truth test, so a result of 0 still reloads the list.
  const edit = async (recording: Recording) => {
    const result = await push(RecordingsFormScreen, { editing: true, recording });
    if (result !== undefined) reload();
  };

  return (
    <div className="k-recordings">
      <RecordList
        items={recordings}
        itemKey={(r) => r.idRecording ?? -1}
        estimateSize={CARD_HEIGHT}
        label={s.pageRecordingsTitle}
        testId="recordings-list"
        status={status}
        onRetry={reload}
        emptyText={s.emptyRecordings}
      >
        {(recording) => (
          <AudioCard
            id={recording.idRecording ?? 0}
            title={recording.title}
            dateCreated={recording.date_created}
            filePath={getFilePath(recording.file_path)}
            shareName={recordingShareName(recording)}
            playbackState={playbackState}
            onOpen={() => void edit(recording)}
          />
        )}
      </RecordList>
    </div>
  );
}
