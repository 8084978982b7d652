// The recording form: records a new lesson into a file and stores its row, or renames or
// deletes a stored recording. It closes with the table operation's integer, or with nothing.
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { pause as pauseIcon, play as playIcon, saveOutline, trashOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import type { Recording } from '../database/models/recording';
import {
  RecordingCapture,
  deleteRecording,
  renameRecording,
  suggestedRecordingTitle,
  type CaptureOutcome,
} from '../services/recordings';
import { FormPage } from '../views/form-page';
import { showMessage } from '../views/messages';
import type { Closable } from '../views/navigator';
import '../views/people-views.css';
import './recordings.css';
import { two } from '../utils/time-of-day';

/**
 * `editing` alone does not open the edit form: `recording` must come with it, and without one the
 * form records anew.
 */
export interface RecordingsFormScreenProps {
  editing: boolean;
  /** The recording to rename or delete; given only with `editing`. */
  recording?: Recording;
}

/**
 * Takes the outcome of a toggle as well as of a save, and speaks only for the two kinds it names.
 * Any other kind passes in silence, so a toggle that worked shows no message.
 */
function tell(outcome: CaptureOutcome): void {
  if (outcome.kind === 'incomplete') showMessage(S.current.incompleteData);
  else if (outcome.kind === 'failed')
    showMessage(outcome.reason === 'microphone' ? S.current.microphoneUnavailable : S.current.recordingNotSaved);
}

/**
 * Two separate components, because recording and renaming share no state: the capture with its
 * microphone is created only in NewRecording, so opening a stored recording never touches it.
 */
export function RecordingsFormScreen({ editing, recording, close }: RecordingsFormScreenProps & Closable<number>) {
  return editing && recording ? <EditRecording recording={recording} close={close} /> : <NewRecording close={close} />;
}

/**
 * The recording's state lives in a RecordingCapture outside React. This component reads `status`
 * from it on each render and redraws when it reports a change; its own state is just the text in
 * the title field.
 */
function NewRecording({ close }: Closable<number>) {
  const s = useS();
  const capture = useRef<RecordingCapture | null>(null);
  // Creates the capture on the first render only. Written as the argument of `useRef`, a new
  // capture would be constructed on every render and thrown away.
  capture.current ??= new RecordingCapture();
  const current = capture.current;
  const [title, setTitle] = useState(current.title);
  // The counter's value is never read. Raising it is what makes React render again, since a change
  // inside the capture object is invisible to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let left = false;
    const stop = current.onChange(redraw);
    // a recorder that refused (no microphone support, the file exists) leaves Start off: say why
    void current.whenReady().then((ready) => {
      // Without the `left` check the message would appear over another screen when the user goes
      // back before the recorder has answered.
      if (!ready && !left) showMessage(S.current.microphoneUnavailable);
    });
    // the file's name stands until the class and the time are known; a title typed meanwhile stays
    void suggestedRecordingTitle().then((suggested) => {
      // The capture decides whether the suggestion is taken; the field follows only when it was,
      // so the text shown and the capture's title do not part.
      if (!left && current.offerTitle(suggested)) setTitle(suggested);
    });
    // A page that is unloaded (tab closed, app killed) ends the recording the same way as back.
    const unload = () => void current.leave();
    window.addEventListener('pagehide', unload);
    return () => {
      // Set before the rest of the cleanup, so that the two promises above, which cannot be
      // cancelled, do nothing when they settle later.
      left = true;
      stop();
      window.removeEventListener('pagehide', unload);
      // Runs however the form closes, after a successful save too, and possibly after `pagehide`
      // has already called it. So `leave` has to bear being called more than once and on a saved
      // capture.
      void current.leave();
    };
  }, [current]);

  // The button below the title saves with `pauseFirst` true, the page's own save action with
  // false. Only a saved outcome closes the form; after any other the user is told and stays, with
  // the title still in the field.
  const save = async (pauseFirst: boolean) => {
    const outcome = await current.save(pauseFirst);
    if (outcome.kind === 'saved') close(outcome.id);
    else tell(outcome);
  };

  const { status } = current;
  // Every status other than 'init' and 'rec' reads as resume. That includes the empty one, during
  // which the button is disabled.
  const recordLabel = status === 'init' ? s.start : status === 'rec' ? s.pause : s.resume;
  return (
    <FormPage
      testId="recording-form"
      title={s.add_recording}
      saveLabel={s.saveRecording}
      saveTestId="recording-save-fab"
      onBack={() => close()}
      onSave={() => void save(false)}
    >
      <IonInput
        data-testid="recording-title"
        label={`${s.title} *`}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        autocomplete="off"
        value={title}
        onIonInput={(e) => {
          // The title is kept twice: the state drives the field, while the capture's copy is the
          // one a save can use, as `save` is given no title. Both must be set together; a missing
          // value becomes the empty string.
          const text = String(e.detail.value ?? '');
          setTitle(text);
          current.setTitle(text);
        }}
      />
      <div className="k-recording-buttons" data-status={status}>
        <IonButton
          expand="block"
          data-testid="recording-toggle"
          disabled={status === ''}
          onClick={() => void current.toggle().then(tell)}
        >
          <IonIcon slot="start" icon={status === 'rec' ? pauseIcon : playIcon} aria-hidden="true" />
          {recordLabel}
        </IonButton>
        <IonButton expand="block" data-testid="recording-save" onClick={() => void save(true)}>
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          {s.saveRecording}
        </IonButton>
      </div>
      {(status === 'rec' || status === 'pause') && <RecordingClock recording={status === 'rec'} />}
    </FormPage>
  );
}

/**
 * Whole seconds, rounded down, with the hours left out while they are zero. For 3,725,400 ms: 3725
 * seconds, 1 hour, a remainder of 125 seconds, hence 2 minutes and 5 seconds.
 */
function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const hours = Math.floor(seconds / 3600);
  const rest = `${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The time recorded so far, with a dot that pulses while the microphone is live. */
function RecordingClock({ recording }: { recording: boolean }) {
  const [ms, setMs] = useState(0);
  // Sum of the finished stretches in milliseconds. It survives a pause because the clock stays
  // mounted for both 'rec' and 'pause'; in any other status the clock is unmounted and would start
  // again from zero.
  const before = useRef(0);
  useEffect(() => {
    if (!recording) return;
    const since = performance.now();
    // Each tick measures from the start of the stretch instead of adding 250, so late or skipped
    // timers cause no drift. `performance.now()` is also unaffected by a change of the device's
    // clock.
    const tick = setInterval(() => setMs(before.current + performance.now() - since), 250);
    return () => {
      clearInterval(tick);
      // Pausing closes the stretch: after 10 s, a pause and 5 s more, `before` goes from 10,000 to
      // 15,000. The state is then set once more, to include the time since the last tick.
      before.current += performance.now() - since;
      setMs(before.current);
    };
  }, [recording]);
  return (
    <div className="k-recording-clock" data-testid="recording-clock" data-live={recording ? 'true' : 'false'}>
      <span className="k-recording-dot" aria-hidden="true" />
      <span dir="ltr">{clockText(ms)}</span>
    </div>
  );
}

function EditRecording({ recording, close }: { recording: Recording } & Closable<number>) {
  const s = useS();
  const [title, setTitle] = useState(recording.title);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const busy = useRef(false);

  // Save and delete share this guard, so neither can start while the other runs. A failure is
  // logged and told, the form stays open, and the guard is released for another try.
  const once = async (step: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await step();
    } catch (error) {
      debugPrint(`Recording not changed: ${String(error)}`);
      showMessage(S.current.recordingNotSaved);
    } finally {
      busy.current = false;
    }
  };

  const save = () =>
    once(async () => {
      // Gives either 'incomplete', which keeps the form open, or the integer the form closes with.
      const changed = await renameRecording(recording, title);
      if (changed === 'incomplete') showMessage(S.current.incompleteData);
      else close(changed);
    });

  const remove = () =>
    once(async () => {
      // Deletes without a further question. `close` is reached only if the deletion did not throw.
      close(await deleteRecording(recording));
    });

  return (
    <FormPage
      testId="recording-form"
      title={s.update_recording}
      saveLabel={s.saveRecording}
      saveTestId="recording-save-fab"
      onBack={() => close()}
      onSave={() => void save()}
    >
      <IonInput
        data-testid="recording-title"
        label={`${s.title} *`}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        autocomplete="off"
        value={title}
        onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
      />
      <div className="k-recording-buttons">
        <IonButton
          expand="block"
          color="danger"
          fill="outline"
          data-testid="recording-delete"
          onClick={() => void remove()}
        >
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          {s.delete}
        </IonButton>
        <IonButton expand="block" data-testid="recording-save" onClick={() => void save()}>
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          {s.saveRecording}
        </IonButton>
      </div>
    </FormPage>
  );
}
