// The dialogs of timetable sharing: the code to pass on, the code to type, a look at what came
// before it replaces anything, and the way back afterwards.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner, IonToggle } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { showDialog, type Closable } from '../views/navigator';
import { showActionMessage, showFailure, showMessage } from '../views/messages';
import {
  NoAnswerError,
  ServerAnswerError,
  ServerRefusalError,
  ShareData,
  previewTimetable,
  receiveTimetable,
  undoReceive,
  type SealedShare,
} from '../services/share-data';
import { SealedShareError } from '../services/sealed-share';
import type { ShareKeys } from '../services/share-link';
import { SchedulePayloadError, type Timetable } from '../services/schedule-payload';
import { debugPrint } from '../platform/debug';
import { platform } from '../platform/registry';
import { S, currentLocaleName } from '../l10n/l10n';
import { weekdayNames } from '../l10n/date-names';
import { showAdDialog } from '../views/ad-dialog';
import { recreateFrame } from './frame-recreation';
import { Notifications } from '../services/notifications';
import { InsertedText } from '../views/inserted-text';
import { QrCode } from '../views/qr-code';
import { scanQrCode } from './qr-scan-dialog';

type Feature = 'share' | 'receive';

/**
 * An ad pays for one share and one receive, not for each try: after the reward, a failed or
 * cancelled attempt may be tried again without another ad for this long (held in memory only,
 * so a restart asks again).
 */
export const AD_CREDIT_MS = 10 * 60 * 1000;
const credits = new Map<Feature, number>();

function hasCredit(feature: Feature): boolean {
  return (credits.get(feature) ?? 0) > Date.now();
}

/** Forgets every ad credit (tests start from a fresh state). */
export function clearAdCredits(): void {
  credits.clear();
}

/** The text telling why a share or a receive failed, each cause by its own name. */
async function failureText(error: unknown): Promise<string | undefined> {
  const s = S.current;
  if (error instanceof NoAnswerError) {
    // No answer: the phone may be offline, or only the sharing server away.
    let online = false;
    try {
      online = await platform('network').isConnected();
    } catch {
      // unknown: tell of the connection, the likelier cause
    }
    return online ? s.sharingServerUnreachable : s.connectionAction;
  }
  if (error instanceof ServerRefusalError) {
    if (error.kind === 'storeFull') return s.sharingServiceFull;
    if (error.kind === 'unavailable') return s.sharingServiceBusy;
    return error.retryAfterSeconds !== undefined && error.retryAfterSeconds > 0
      ? s.sharingTooManyRequestsWait(error.retryAfterSeconds)
      : s.sharingTooManyRequests;
  }
  if (error instanceof ServerAnswerError) return s.serverAnswerUnreadable;
  if (error instanceof SealedShareError) return s.sealedShareDamaged;
  if (error instanceof SchedulePayloadError) return s.notAvailable;
  return undefined;
}

async function tellSharingFailure(error: unknown, otherwise: string): Promise<void> {
  debugPrint(String(error));
  const text = await failureText(error);
  if (text !== undefined) showMessage(text);
  else showFailure(error, otherwise);
}

function ShareCodeDialog({ code, link, close }: { code: string; link?: string } & Closable<void>) {
  const s = useS();
  const copy = async () => {
    try {
      if ((await platform('clipboard').writeText(link ?? code)) === 'copied')
        showMessage(link ? s.linkCopied : s.codeCopied);
    } catch (e) {
      debugPrint(`Copy failed: ${String(e)}`);
      showMessage(s.notAvailable);
    }
  };
  const share = async () => {
    try {
      await platform('share').share({ text: link ? s.shareLinkText(link, code) : s.shareCodeText(code) });
    } catch (e) {
      debugPrint(`Share failed: ${String(e)}`);
      showMessage(s.notAvailable);
    }
  };
  return (
    <div data-testid="share-code-dialog">
      <h2 className="k-selectable">
        <InsertedText text={s.codeIs(code)} />
      </h2>
      <p>{s.shareCode}</p>
      {link && (
        <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0' }}>
          <QrCode text={link} label={s.qrCodeOfLink} size={200} />
        </div>
      )}
      {link && (
        <p
          className="k-selectable"
          data-testid="share-link"
          dir="ltr"
          style={{ overflowWrap: 'anywhere', fontSize: '0.875rem' }}
        >
          {link}
        </p>
      )}
      <div className="k-dialog-actions" style={{ flexWrap: 'wrap' }}>
        <IonButton fill="clear" data-testid="copy-code" onClick={() => void copy()}>
          {link ? s.copyLink : s.copyCode}
        </IonButton>
        <IonButton fill="clear" data-testid="share-code" onClick={() => void share()}>
          {s.share}
        </IonButton>
        <IonButton onClick={() => close()}>{s.accept}</IonButton>
      </div>
    </div>
  );
}

export async function shareScheduleDialog(code: string, link?: string): Promise<void> {
  await showDialog(ShareCodeDialog, { code, link });
}

/** What goes into a share; teachers' phone numbers and e-mails only when the student says so. */
function ShareOptionsDialog({ close }: Closable<{ includeContacts: boolean }>) {
  const s = useS();
  const [includeContacts, setIncludeContacts] = useState(false);
  return (
    <div data-testid="share-options-dialog" style={{ width: 'min(420px, calc(100vw - 96px))' }}>
      <h2>{s.shareOptionsTitle}</h2>
      <IonToggle
        checked={includeContacts}
        justify="space-between"
        data-testid="share-contacts-toggle"
        onIonChange={(e) => setIncludeContacts(e.detail.checked)}
      >
        {s.shareIncludeContacts}
      </IonToggle>
      <div className="k-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton data-testid="share-options-accept" onClick={() => close({ includeContacts })}>
          {s.share}
        </IonButton>
      </div>
    </div>
  );
}

/** The upload under way: nothing to tap, so that no second upload (or ad) can start. */
function SharingProgress({ done, close }: { done: Promise<unknown> } & Closable<void>) {
  const s = useS();
  useEffect(() => {
    void done.finally(() => close());
  }, [done, close]);
  return (
    <div data-testid="sharing-progress" aria-busy="true" style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <IonSpinner name="crescent" aria-hidden="true" />
      <h2 style={{ margin: 0, fontSize: '1rem' }}>{s.sharingUploading}</h2>
    </div>
  );
}

/**
 * The receive dialog's state, shared with the flow that opened it: once Replace has started the
 * write, `replaced` settles with its outcome even when the dialog is closed meanwhile, so that the
 * flow still plans the notifications and shows the new timetable.
 */
interface ReceiveSession {
  replaced?: Promise<boolean>;
}

function Preview({ timetable }: { timetable: Timetable }) {
  const s = useS();
  const preview = previewTimetable(timetable);
  if (preview.empty) return <p data-testid="preview-empty">{s.previewEmpty}</p>;
  const names = weekdayNames(s);
  const list = (items: string[]) => items.join(currentLocaleName().startsWith('ar') ? '، ' : ', ');
  return (
    <div data-testid="receive-preview" style={{ maxHeight: '40vh', overflowY: 'auto', lineHeight: 1.5 }}>
      <p style={{ margin: '0 0 8px' }}>
        <InsertedText text={s.previewSubjectCount(preview.subjects)} />
        <br />
        <InsertedText text={s.previewTeacherCount(preview.teachers)} />
        <br />
        <InsertedText text={s.previewClassCount(preview.classes)} />
      </p>
      {preview.days.length > 0 && (
        <p style={{ margin: '0 0 8px' }}>
          <InsertedText text={s.previewDays(list(preview.days.map((d) => names[d]!)))} />
        </p>
      )}
      {preview.subjectNames.length > 0 && (
        <p style={{ margin: '0 0 8px' }}>
          <InsertedText text={s.previewSubjectNames(list(preview.subjectNames))} />
        </p>
      )}
      <p style={{ margin: '0 0 8px' }} data-testid="preview-contacts">
        {preview.contacts ? s.previewContacts : s.previewNoContacts}
      </p>
      <p style={{ margin: 0, color: 'var(--k-on-surface-variant)' }}>{s.previewReplaceNote}</p>
    </div>
  );
}

type Phase =
  | { name: 'code' }
  | { name: 'loading' }
  | { name: 'preview'; timetable: Timetable }
  | { name: 'replacing'; timetable: Timetable };

function ReceiveDialog({ session, link, close }: { session: ReceiveSession; link?: ShareKeys } & Closable<'received'>) {
  const s = useS();
  const [code, setCode] = useState('');
  const [phase, setPhase] = useState<Phase>(link ? { name: 'loading' } : { name: 'code' });
  // A load still running when the dialog closes is dropped: closing cancels.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Enter and Accept may both fire before the busy state is drawn: one load at a time.
  const loading = useRef(false);
  const fetchTimetable = async (get: () => Promise<Timetable | null>) => {
    loading.current = true;
    setPhase({ name: 'loading' });
    try {
      const timetable = await get();
      if (!open.current) return;
      if (timetable === null) {
        showMessage(s.codeNotFound);
        setPhase({ name: 'code' });
        return;
      }
      setPhase({ name: 'preview', timetable });
    } catch (e) {
      if (!open.current) return;
      // Nothing was changed: the dialog stays open with the code as typed, to be corrected.
      await tellSharingFailure(e, s.notSaved);
      setPhase({ name: 'code' });
    } finally {
      loading.current = false;
    }
  };
  const load = async () => {
    if (phase.name !== 'code' || loading.current) return;
    await fetchTimetable(() => new ShareData().fetchAnyTimetable(code));
  };
  // A QR code holds a link (or a code): what it reads goes in the field and loads as if typed.
  const scan = async () => {
    if (phase.name !== 'code' || loading.current) return;
    const text = await scanQrCode();
    if (text === undefined || !open.current) return;
    setCode(text);
    await fetchTimetable(() => new ShareData().fetchAnyTimetable(text));
  };
  // A link opens straight away; should it fail, the code can still be typed.
  const linkOpened = useRef(false);
  useEffect(() => {
    if (!link || linkOpened.current) return;
    linkOpened.current = true;
    void fetchTimetable(() => new ShareData().fetchSealed(link));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the link the dialog opened with
  }, [link]);
  const replace = async (timetable: Timetable) => {
    setPhase({ name: 'replacing', timetable });
    const write = receiveTimetable(timetable).then(
      () => true,
      (e: unknown) => {
        debugPrint(String(e));
        showFailure(e, s.notSaved);
        return false;
      },
    );
    session.replaced = write;
    if (await write) close('received');
    else if (open.current) setPhase({ name: 'preview', timetable });
  };
  const busy = phase.name === 'loading' || phase.name === 'replacing';
  if (phase.name === 'preview' || phase.name === 'replacing') {
    const empty = previewTimetable(phase.timetable).empty;
    return (
      <div
        data-testid="receive-dialog"
        data-phase={phase.name}
        aria-busy={busy}
        style={{ width: 'min(420px, calc(100vw - 96px))' }}
      >
        <h2>{s.previewTitle}</h2>
        <Preview timetable={phase.timetable} />
        <div className="k-dialog-actions" style={{ flexWrap: 'wrap' }}>
          <IonButton fill="clear" onClick={() => close()} disabled={busy}>
            {empty ? s.close : s.cancel}
          </IonButton>
          {!empty && (
            <IonButton data-testid="replace-timetable" onClick={() => void replace(phase.timetable)} disabled={busy}>
              {busy ? <IonSpinner name="dots" aria-hidden="true" /> : null}
              {s.replaceMyTimetable}
            </IonButton>
          )}
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="receive-dialog"
      data-phase={phase.name}
      aria-busy={busy}
      style={{ width: 'min(420px, calc(100vw - 96px))' }}
    >
      <h2>{link && phase.name === 'loading' ? s.receiveOpeningLink : s.enterCode}</h2>
      <p>{s.askPeerSchedule}</p>
      <div style={{ height: 16 }} />
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={s.code}
        value={code}
        autocapitalize="characters"
        readonly={busy}
        onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void load();
        }}
        data-testid="code-input"
      />
      <IonButton fill="clear" onClick={() => void scan()} disabled={busy} data-testid="receive-scan">
        <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
        {s.qrScanTitle}
      </IonButton>
      <div className="k-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton onClick={() => void load()} disabled={busy} data-testid="receive-accept">
          {busy ? (
            <>
              <IonSpinner name="dots" aria-hidden="true" style={{ marginInlineEnd: 8 }} />
              {s.receiveLoading}
            </>
          ) : (
            s.accept
          )}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Resolves with "received" when a received timetable replaced the local one and the frame must be
 * made anew; closing the dialog before Replace changes nothing.
 */
export async function receiveScheduleDialog(link?: ShareKeys): Promise<'received' | undefined> {
  const session: ReceiveSession = {};
  const result = await showDialog(ReceiveDialog, { session, link }, { modal: false });
  if (result === 'received') return result;
  // Closed while the write ran: it finishes whole or not at all, and is told either way.
  return session.replaced && (await session.replaced) ? 'received' : undefined;
}

/** After a timetable changed under the frame: its class warnings anew, and every screen showing it. */
async function showChangedTimetable(): Promise<void> {
  try {
    await Notifications.replan('schedule');
  } catch (e) {
    debugPrint(`Class notifications not planned: ${String(e)}`);
  }
  recreateFrame();
}

/** Brings back the timetable the last receive replaced, and tells so. */
export async function undoLastReceive(): Promise<void> {
  try {
    if (!(await undoReceive())) return;
  } catch (e) {
    debugPrint(String(e));
    showFailure(e, S.current.notSaved);
    return;
  }
  await showChangedTimetable();
  showMessage(S.current.timetableRestored);
}

/** Runs `feature` behind the ad question, or at once while an earlier ad still pays for it. */
async function withAd(feature: Feature, run: (closeQuestion: () => void) => Promise<void>): Promise<void> {
  if (hasCredit(feature)) {
    await run(() => {});
    return;
  }
  await showAdDialog(async (closeQuestion) => {
    credits.set(feature, Date.now() + AD_CREDIT_MS);
    await run(closeQuestion);
  });
}

/** The title bar's "Share Schedule" once the connection is known: the ad question, then the code. */
export async function shareSchedule(): Promise<void> {
  await withAd('share', async (closeQuestion) => {
    const options = await showDialog(ShareOptionsDialog, {});
    if (!options) {
      closeQuestion();
      return;
    }
    const upload = new ShareData().shareSealed(options);
    void showDialog(SharingProgress, { done: upload.catch(() => undefined) }, { modal: true });
    let share: SealedShare | undefined;
    try {
      share = await upload;
    } catch (e) {
      // The ad is not asked again for the next try (see AD_CREDIT_MS), so its question goes.
      closeQuestion();
      await tellSharingFailure(e, S.current.notAvailable);
      return;
    }
    closeQuestion();
    if (share === undefined) {
      showMessage(S.current.notAvailable);
      return;
    }
    credits.delete('share');
    await shareScheduleDialog(share.code, share.link);
  });
}

/**
 * The title bar's "Receive schedule" once the connection is known: the ad question, then the code to
 * type; or, for a share link that was opened, the ad question and then straight to its preview.
 */
export async function receiveSchedule(link?: ShareKeys): Promise<void> {
  await withAd('receive', async (closeQuestion) => {
    const result = await receiveScheduleDialog(link);
    closeQuestion();
    if (result !== 'received') return;
    credits.delete('receive');
    await showChangedTimetable();
    showActionMessage(S.current.timetableReplaced, { label: S.current.undo, onPress: () => void undoLastReceive() });
  });
}
