// The school year page of the settings: the year's first and last day, its terms and holidays,
// the rotation of the timetable with the student's "this week is …", and the school days. Nothing
// is stored until the whole year is right; the lesson changes and extra lessons that the timetable
// keeps in the year pass through a save untouched.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonToggle } from '@ionic/react';
import { addOutline, calendarOutline, trashOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { shortWeekdayNames, weekdayNames } from '../l10n/date-names';
import { debugPrint } from '../platform/debug';
import { formatDate } from '../services/date-format';
import { loadSchoolYear, saveSchoolYear, updateSchoolYear } from '../services/dated-timetable';
import { Notifications } from '../services/notifications';
import { parseDueDate } from '../services/reminder-dates';
import {
  SchoolYearError,
  type CalendarDate,
  type DateRange,
  type SchoolYear,
  type Weekday,
} from '../services/school-year';
import {
  MONDAY_TO_FRIDAY,
  anchoredRotation,
  checkDraft,
  cycleBounds,
  draftOf,
  inDateOrder,
  placeToday,
  rangeProblem,
  todayText,
  type DraftProblem,
  type DraftRange,
  type RotationKind,
  type YearDraft,
} from '../services/school-year-form';
import { cycleName } from '../views/cycle-choice';
import { FormPage } from '../views/form-page';
import { InsertedText } from '../views/inserted-text';
import { LoadFailed } from '../views/load-failed';
import { showFailure, showMessage } from '../views/messages';
import { showDialog, type Closable } from '../views/navigator';
import { DatePickerDialog } from '../views/reminder-date-dialogs';
import { RecordList, RecordRow } from '../views/record-list';
import '../views/people-views.css';
import '../views/picker-row.css';
import './school-year-settings.css';

/**
 * Taken from S.current, so the helpers below accept both the catalogue a component gets from
 * useS() and the current one that event handlers use.
 */
type Catalogue = typeof S.current;

/** The widest span the year's own date pickers offer. */
const ANY_DATE: DateRange = { first: '2000-01-01', last: '2099-12-31' };
/**
 * Only the estimate handed to RecordList for the height of one term or holiday row.
 */
const ROW_HEIGHT = 72;

/**
 * Turns what checkDraft or rangeProblem found into the message for the student. The switch has no
 * default, so a new kind of DraftProblem needs its own case here; outsideYear is the one case that
 * uses a name from the problem.
 */
export function problemText(s: Catalogue, problem: DraftProblem): string {
  switch (problem.kind) {
    case 'yearDatesMissing':
      return s.schoolYearProblemDatesMissing;
    case 'datesMissing':
      return s.schoolYearProblemItemDates;
    case 'nameMissing':
      return s.schoolYearProblemName;
    case 'lastBeforeFirst':
      return s.schoolYearProblemLastBeforeFirst;
    case 'outsideYear':
      return s.schoolYearProblemOutside(problem.name);
    case 'noSchoolDays':
      return s.schoolYearProblemNoSchoolDays;
  }
}

/**
 * A missing date and one that does not parse both read as "not set", so a label never shows raw
 * date text.
 */
function dateLabel(date: CalendarDate | undefined, s: Catalogue): string {
  const day = date === undefined ? undefined : parseDueDate(date);
  return day ? formatDate(day, 'd MMM yyyy') : s.schoolYearNotSet;
}

/** A row that shows a date and opens the date picker. */
function DateRow({
  label,
  value,
  testId,
  onPick,
}: {
  label: string;
  value: CalendarDate | undefined;
  testId: string;
  onPick: () => void;
}) {
  const s = useS();
  return (
    <button type="button" className="k-picker-row" data-testid={testId} onClick={onPick}>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span className="k-picker-row-title">{label}</span>
      <span className="k-picker-row-value k-year-date-value" data-testid={`${testId}-value`} data-date={value}>
        {dateLabel(value, s)}
      </span>
    </button>
  );
}

/**
 * Opens the picker on the given date or, without one, on today moved into the range. With a range
 * of 2024-09-02 to 2025-06-20 and today 2025-07-10 it opens on 2025-06-20. The dates are compared
 * as text, which gives the right order only while they are written year-month-day with leading
 * zeros. The callers take undefined to mean that nothing was picked.
 */
async function pickDate(initial: CalendarDate | undefined, within: DateRange): Promise<CalendarDate | undefined> {
  const today = todayText();
  const start = initial ?? (today < within.first ? within.first : today > within.last ? within.last : today);
  return showDialog(DatePickerDialog, { initial: start, first: within.first, last: within.last });
}

/** Pressable chips for one choice out of a few (the cycle's length, the week this one is, the school days). */
function Chips<T extends number>({
  label,
  labelledBy,
  fill,
  options,
  pressed,
  onPress,
  testId,
}: {
  /**
   * Drawn above the chips and used as the group's accessible name, but only when labelledBy is not
   * given.
   */
  label?: string;
  /** A heading that names the chips already; no label of their own is drawn. */
  labelledBy?: string;
  /** The chips share the row's width (the seven weekdays). */
  fill?: boolean;
  options: readonly { value: T; label: string; title?: string }[];
  /**
   * Asked once for each chip on every render. The chips keep no state of their own, so the same
   * component serves a single choice, where one value matches, and the school days, where several
   * may.
   */
  pressed: (value: T) => boolean;
  onPress: (value: T) => void;
  testId: string;
}) {
  // The hook has to run on every render, even when labelledBy makes this id unnecessary.
  const labelId = useId();
  return (
    <div className="k-year-choice">
      {labelledBy === undefined && (
        <div className="k-year-choice-label" id={labelId}>
          {label}
        </div>
      )}
      <div
        className={fill ? 'k-year-chips k-year-chips-fill' : 'k-year-chips'}
        // Arabic's short day names are whole words; a smaller type keeps them inside their chips.
        data-long-labels={fill && options.some((o) => Array.from(o.label).length > 5) ? 'true' : undefined}
        role="group"
        aria-labelledby={labelledBy ?? labelId}
        data-testid={testId}
      >
        {options.map((o) => (
          <button
            key={o.value}
            type="button"
            className="k-year-chip"
            title={o.title}
            aria-pressed={pressed(o.value)}
            data-value={o.value}
            onClick={() => onPress(o.value)}
          >
            <InsertedText text={o.label} />
          </button>
        ))}
      </div>
    </div>
  );
}

interface RangeDialogProps {
  title: string;
  /**
   * The values the dialog starts from. Dates may be missing here, as they are for a new term or
   * holiday.
   */
  initial: DraftRange & { pausesRotation?: boolean };
  /** Set for a holiday: the dialog shows the "Pauses the rotation" switch. */
  holiday: boolean;
  /**
   * The year's dates as the draft has them, so either may still be missing. They limit the date
   * pickers and are what rangeProblem checks against.
   */
  year: Partial<DateRange>;
}

/**
 * What the dialog closes with. Unlike in DraftRange, both dates are required, so the screen can
 * put the result into its lists without checking them again.
 */
type EditedRange = { name: string; first: CalendarDate; last: CalendarDate; pausesRotation: boolean };

/** Adds or edits one term or holiday; stays open with a message until what it holds is right. */
function RangeDialog({ title, initial, holiday, year, close }: RangeDialogProps & Closable<EditedRange>) {
  const s = useS();
  // The initial value is only read on the first render; from then on the edits live here, and the
  // screen's draft does not change until the dialog closes with a result.
  const [item, setItem] = useState(initial);
  // Renewed on each render, so that pick and accept start from the item as last drawn.
  const latest = useRef(item);
  latest.current = item;
  // Merges into the state as it is when the update runs. A date that arrives after the picker was
  // open therefore replaces only that date and keeps the name and the switch.
  const change = (part: Partial<typeof item>) => setItem((i) => ({ ...i, ...part }));
  // The pickers are held to the year only when both its dates are set and in order. With a first
  // day of 2025-09-01 and no last day, or with a last day before it, there is no usable range, so
  // the wide one is offered instead.
  const within: DateRange =
    year.first !== undefined && year.last !== undefined && year.first <= year.last
      ? { first: year.first, last: year.last }
      : ANY_DATE;
  const pick = async (which: 'first' | 'last') => {
    const current = latest.current;
    // A last day not yet set starts from the item's first day: with a first day of 2025-12-22 the
    // picker for the last day opens there and not on today. With neither date set, pickDate
    // chooses the start.
    const picked = await pickDate(current[which] ?? (which === 'last' ? current.first : undefined), within);
    if (picked !== undefined) change({ [which]: picked });
  };
  const accept = () => {
    const current = latest.current;
    const problem = rangeProblem(current, year);
    // rangeProblem is asked first, so its message wins. The two checks for undefined also prove to
    // the compiler that the dates exist when they reach close below, and give the "dates missing"
    // message should rangeProblem have let them through.
    if (problem || current.first === undefined || current.last === undefined) {
      showMessage(problemText(S.current, problem ?? { kind: 'datesMissing' }));
      return;
    }
    // The name loses its outer spaces only here, so typing is not disturbed. A switch that was
    // never set counts as off; for a term the value is dropped again in editRange.
    close({
      name: current.name.trim(),
      first: current.first,
      last: current.last,
      pausesRotation: current.pausesRotation ?? false,
    });
  };
  return (
    <div className="k-year-range-dialog" data-testid={holiday ? 'holiday-dialog' : 'term-dialog'}>
      <h2>{title}</h2>
      <IonInput
        data-testid="range-name"
        label={s.schoolYearName}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        value={item.name}
        onIonInput={(e) => change({ name: String(e.detail.value ?? '') })}
      />
      <DateRow label={s.schoolYearFirstDay} value={item.first} testId="range-first" onPick={() => void pick('first')} />
      <DateRow label={s.schoolYearLastDay} value={item.last} testId="range-last" onPick={() => void pick('last')} />
      {holiday && (
        <div className="k-year-toggle-row">
          <IonToggle
            checked={item.pausesRotation ?? false}
            justify="space-between"
            data-testid="range-pauses"
            onIonChange={(e) => change({ pausesRotation: e.detail.checked })}
          >
            <span className="k-year-toggle-title">{s.schoolYearPausesRotation}</span>
            <span className="k-year-toggle-note">{s.schoolYearPausesRotationNote}</span>
          </IonToggle>
        </div>
      )}
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="range-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="range-accept" onClick={accept}>
          {s.accept}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Closes with true only from the confirming button. The caller compares with true, so cancelling
 * and closing without an answer both leave the year alone.
 */
function RemoveYearDialog({ close }: Closable<boolean>) {
  const s = useS();
  return (
    <div data-testid="remove-year-dialog">
      <h2>{s.schoolYearRemove}</h2>
      <p>{s.schoolYearRemoveQuestion}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="remove-year-cancel" onClick={() => close(false)}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" color="danger" data-testid="remove-year-confirm" onClick={() => close(true)}>
          {s.delete}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * 'failed' offers another read, while 'damaged' means the read threw a SchoolYearError and offers
 * an empty form instead. 'startedOver' is that empty form, kept apart from 'ready' because it is
 * saved in a different way. The form is drawn only in 'ready' and 'startedOver'.
 */
type Status = 'loading' | 'ready' | 'failed' | 'damaged' | 'startedOver';

interface RangeListProps<T extends DateRange & { name: string }> {
  items: readonly T[];
  kind: 'term' | 'holiday';
  label: string;
  empty: string;
  /**
   * Extra lines for a row; an empty array adds none, which is what the terms pass.
   */
  facts: (item: T) => string[];
  /**
   * Receives the position in items, which the screen uses as the position in the draft's list. The
   * items must therefore be that list in its own order, neither filtered nor sorted for display.
   */
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
}

function RangeList<T extends DateRange & { name: string }>({
  items,
  kind,
  label,
  empty,
  facts,
  onOpen,
  onRemove,
}: RangeListProps<T>) {
  const s = useS();
  // Each item carries its position, because the row callbacks need it. The position is also part
  // of the key below, which keeps the keys different when two entries have the same name and
  // dates.
  const rows = useMemo(() => items.map((item, index) => ({ item, index })), [items]);
  if (items.length === 0)
    return (
      <p className="k-year-empty" data-testid={`${kind}-empty`}>
        {empty}
      </p>
    );
  return (
    <div className="k-year-list">
      <RecordList
        items={rows}
        itemKey={({ item, index }) => `${index}|${item.first}|${item.last}|${item.name}`}
        estimateSize={ROW_HEIGHT}
        label={label}
        testId={`${kind}-list`}
        endRoom={0}
      >
        {({ item, index }) => (
          <RecordRow
            testId={`${kind}-row`}
            title={item.name}
            subtitle={s.schoolYearDateRange(dateLabel(item.first, s), dateLabel(item.last, s))}
            facts={facts(item).map((text) => ({ text }))}
            onOpen={() => onOpen(index)}
            onRemove={() => onRemove(index)}
            removeTestId={`${kind}-delete`}
          />
        )}
      </RecordList>
    </div>
  );
}

/**
 * Loads the stored year into a draft, and every control on the page edits only that draft. Saving
 * checks the draft as a whole and then writes it, replans the schedule notifications and closes
 * the page. Leaving by the back button closes without saving, so the edits are lost.
 */
export function SchoolYearSettingsScreen({ close }: Closable<void>) {
  const s = useS();
  const [status, setStatus] = useState<Status>('loading');
  // The year as it was read, not as it is edited. It goes into checkDraft beside the draft, and
  // the button that removes the year is shown only while it is defined.
  const [stored, setStored] = useState<SchoolYear | undefined>(undefined);
  const [draft, setDraft] = useState<YearDraft>(() => draftOf(undefined));
  // Fixed when the page opens, so that placing today in the cycle and anchoring the rotation use
  // the same day, even if the page stays open past midnight.
  const [today] = useState(() => todayText());
  // Gives save and the dialog openers the draft of the latest render without their having to take
  // it as a parameter.
  const latest = useRef(draft);
  latest.current = draft;
  // False after the page has gone; the work that waits for a read or a dialog looks at it before
  // it touches the state.
  const live = useRef(true);
  // A ref and not state, because it has to hold at once: a second press that comes before the next
  // render must already find it set. Save and remove share it, so neither starts while the other
  // is writing.
  const busy = useRef(false);
  // Prefix for the ids of all the section headings and for the name that groups the rotation's
  // radio buttons, not for the rotation alone.
  const rotationId = useId();
  const dayLabels = shortWeekdayNames(s);
  const dayNames = weekdayNames(s);

  // Runs when the page opens and again from the retry button. Going back to 'loading' first takes
  // the failure message off the page while the new read runs.
  const load = useCallback(async () => {
    setStatus('loading');
    try {
      const year = await loadSchoolYear();
      if (!live.current) return;
      setStored(year);
      // Replaces the whole draft, which loses no edits because the form is not drawn before the
      // status becomes 'ready'.
      setDraft(draftOf(year));
      setStatus('ready');
    } catch (error) {
      debugPrint(`School year not read: ${String(error)}`);
      // Only a SchoolYearError leads to the offer to start over. Any other error may pass, so it
      // leads to a retry and the stored year is not put at risk.
      if (live.current) setStatus(error instanceof SchoolYearError ? 'damaged' : 'failed');
    }
  }, []);

  useEffect(() => {
    // The cleanup below leaves the ref at false, and a ref keeps its value if React runs the
    // effect again, so it has to be set here before the read begins.
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // Merges only the top level: lists and the rotation are replaced whole, so a caller has to pass
  // them complete.
  const change = (part: Partial<YearDraft>) => setDraft((d) => ({ ...d, ...part }));

  const pickYearDate = async (which: 'first' | 'last') => {
    const current = latest.current;
    // The year's own dates are picked from the wide range, since there is no outer range to hold
    // them to. An unset last day starts from the first day, as in the dialog for terms and
    // holidays.
    const picked = await pickDate(current[which] ?? (which === 'last' ? current.first : undefined), ANY_DATE);
    if (picked !== undefined && live.current) change({ [which]: picked });
  };

  // Serves both lists, for adding and for editing: an undefined index means a new entry, a number
  // the entry at that position.
  const editRange = async (kind: 'term' | 'holiday', index: number | undefined) => {
    const current = latest.current;
    const list = kind === 'term' ? current.terms : current.holidays;
    const editing = index === undefined ? undefined : list[index];
    const title =
      kind === 'term'
        ? editing
          ? s.schoolYearEditTerm
          : s.schoolYearAddTerm
        : editing
          ? s.schoolYearEditHoliday
          : s.schoolYearAddHoliday;
    // An existing entry is copied, so the dialog does not work on the draft's own object. A new
    // holiday starts with the rotation paused; for a term the switch is neither shown nor set.
    const initial: DraftRange & { pausesRotation?: boolean } = editing
      ? { ...editing }
      : { name: '', pausesRotation: kind === 'holiday' ? true : undefined };
    const result = await showDialog(RangeDialog, {
      title,
      initial,
      holiday: kind === 'holiday',
      year: { first: current.first, last: current.last },
    });
    // Undefined means the dialog was cancelled, and the draft stays as it was.
    if (result === undefined || !live.current) return;
    setDraft((d) => {
      if (kind === 'term') {
        // Built field by field, because the dialog's result also carries pausesRotation, which
        // does not belong in a term.
        const term = { name: result.name, first: result.first, last: result.last };
        const terms = index === undefined ? [...d.terms, term] : d.terms.map((t, i) => (i === index ? term : t));
        // An edited entry is first replaced at its old position and then the list is put in date
        // order, so its position may change. With terms starting in September and January, moving
        // the first to April makes it the second.
        return { ...d, terms: inDateOrder(terms) };
      }
      const holidays =
        index === undefined ? [...d.holidays, result] : d.holidays.map((h, i) => (i === index ? result : h));
      return { ...d, holidays: inDateOrder(holidays) };
    });
  };

  // Removes by position and not by value, so of two equal entries only the chosen one goes. The
  // order of the others stays, and nothing needs sorting.
  const removeRange = (kind: 'term' | 'holiday', index: number) =>
    setDraft((d) =>
      kind === 'term'
        ? { ...d, terms: d.terms.filter((_, i) => i !== index) }
        : { ...d, holidays: d.holidays.filter((_, i) => i !== index) },
    );

  // Worked out anew on each render, so the marked chip follows every edit of the draft. It can be
  // undefined, and then no chip is marked. When the cycle's length changes, the position is kept
  // if it still fits: from four weeks to two, position 1 stays, while position 3 falls back to 0.
  const place = placeToday(draft, today);
  const rotation = draft.rotation;
  // Positions count from 0. The rotation is always rebuilt with today as its reference, so a
  // change of length or position never leaves an older anchor behind.
  const setRotation = (kind: RotationKind, length: number, index: number) =>
    change({ rotation: anchoredRotation(kind, length, index, today) });
  const chooseKind = (kind: RotationKind) => {
    // Choosing the current kind again must not reset the length and position already set.
    if (kind === rotation.kind) return;
    // Every week alike has no cycle, so length and position are 0. The other kinds begin with the
    // shortest cycle allowed and with today in its first place, because a position in weeks means
    // nothing in a cycle of days.
    if (kind === 'weekly') setRotation('weekly', 0, 0);
    else setRotation(kind, cycleBounds(kind).min, 0);
  };

  // Keeps each day at most once and the list in ascending order whatever the order of the presses:
  // 0, 1, 3 and a press on 2 give 0, 1, 2, 3. The sort works on the new array, so the earlier
  // state is not changed. The last day can be taken out too, which leaves an empty list in the
  // draft.
  const toggleDay = (day: Weekday) =>
    setDraft((d) => ({
      ...d,
      schoolDays: d.schoolDays.includes(day)
        ? d.schoolDays.filter((x) => x !== day)
        : [...d.schoolDays, day].sort((a, b) => a - b),
    }));

  const save = async () => {
    if (busy.current) return;
    // Checked before busy is set, so a draft with a problem only shows its message and the next
    // press is free to try again.
    const checked = checkDraft(latest.current, stored);
    if ('problem' in checked) {
      showMessage(problemText(S.current, checked.problem));
      return;
    }
    // Set before the first await; otherwise a second press could start another write during the
    // first.
    busy.current = true;
    try {
      // After starting over there is no readable year to take changes and extra lessons from, so
      // the new year is written outright. In the ordinary case they come from the year handed to
      // the callback, or are empty lists when there is none.
      if (status === 'startedOver') await saveSchoolYear(checked.year);
      else
        // Read again at the save, so that the changes and extra lessons are the stored ones.
        await updateSchoolYear((now) => ({
          ...checked.year,
          changes: now?.changes ?? [],
          extras: now?.extras ?? [],
        }));
      // Comes after the write, so that the planning can work from the year just saved.
      await Notifications.replan('schedule');
      showMessage(S.current.schoolYearSaved);
      close();
    } catch (error) {
      debugPrint(`School year not saved: ${String(error)}`);
      showFailure(error, S.current.notSaved);
    } finally {
      // Also runs after a failure, when the page stays open with its draft, so that saving can be
      // tried again.
      busy.current = false;
    }
  };

  const remove = async () => {
    if (busy.current) return;
    // The question comes before busy is set, so a refusal has nothing to undo. Should the page
    // have closed meanwhile, the answer is ignored.
    if ((await showDialog(RemoveYearDialog, {})) !== true || !live.current) return;
    busy.current = true;
    try {
      // Storing undefined is how the year is removed; there is no separate call for it.
      await saveSchoolYear(undefined);
      await Notifications.replan('schedule');
      showMessage(S.current.schoolYearRemoved);
      close();
    } catch (error) {
      debugPrint(`School year not removed: ${String(error)}`);
      showFailure(error, S.current.notDeleted);
    } finally {
      busy.current = false;
    }
  };

  // Changes only the page: the damaged year stays in storage until a save replaces it, so going
  // back at this point loses nothing. Clearing stored also keeps the removal button hidden.
  const startOver = () => {
    setStored(undefined);
    setDraft(draftOf(undefined));
    setStatus('startedOver');
  };

  // Decides both whether the form is drawn and whether the save button acts. Without it, a press
  // during loading or after a failed read would send the blank starting draft to save.
  const editable = status === 'ready' || status === 'startedOver';

  return (
    <FormPage
      testId="school-year-screen"
      title={s.schoolYear}
      saveLabel={s.schoolYearSave}
      saveTestId="save-school-year"
      onBack={() => close()}
      onSave={() => {
        if (editable) void save();
      }}
    >
      {status === 'failed' && <LoadFailed onRetry={() => void load()} />}
      {(status === 'damaged' || status === 'startedOver') && (
        <div className="k-year-damaged" role={status === 'damaged' ? 'alert' : undefined} data-testid="year-damaged">
          <p>{s.schoolYearDamaged}</p>
          {status === 'damaged' && (
            <IonButton fill="outline" data-testid="year-start-over" onClick={startOver}>
              {s.schoolYearStartOver}
            </IonButton>
          )}
        </div>
      )}
      {editable && (
        <div className="k-year-form" data-testid="school-year-form">
          <section className="k-year-section" aria-labelledby={`${rotationId}-dates`}>
            <h2 className="k-year-heading" id={`${rotationId}-dates`}>
              {s.schoolYearDates}
            </h2>
            <DateRow
              label={s.schoolYearFirstDay}
              value={draft.first}
              testId="year-first"
              onPick={() => void pickYearDate('first')}
            />
            <DateRow
              label={s.schoolYearLastDay}
              value={draft.last}
              testId="year-last"
              onPick={() => void pickYearDate('last')}
            />
          </section>

          <section className="k-year-section" aria-labelledby={`${rotationId}-terms`}>
            <h2 className="k-year-heading" id={`${rotationId}-terms`}>
              {s.schoolYearTerms}
            </h2>
            <RangeList
              items={draft.terms}
              kind="term"
              label={s.schoolYearTerms}
              empty={s.schoolYearNoTerms}
              facts={() => []}
              onOpen={(i) => void editRange('term', i)}
              onRemove={(i) => removeRange('term', i)}
            />
            <IonButton
              fill="clear"
              className="k-year-add"
              data-testid="add-term"
              onClick={() => void editRange('term', undefined)}
            >
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {s.schoolYearAddTerm}
            </IonButton>
          </section>

          <section className="k-year-section" aria-labelledby={`${rotationId}-holidays`}>
            <h2 className="k-year-heading" id={`${rotationId}-holidays`}>
              {s.schoolYearHolidays}
            </h2>
            <RangeList
              items={draft.holidays}
              kind="holiday"
              label={s.schoolYearHolidays}
              empty={s.schoolYearNoHolidays}
              facts={(h) => (h.pausesRotation ? [s.schoolYearPausesRotation] : [])}
              onOpen={(i) => void editRange('holiday', i)}
              onRemove={(i) => removeRange('holiday', i)}
            />
            <IonButton
              fill="clear"
              className="k-year-add"
              data-testid="add-holiday"
              onClick={() => void editRange('holiday', undefined)}
            >
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {s.schoolYearAddHoliday}
            </IonButton>
          </section>

          <section className="k-year-section" aria-labelledby={`${rotationId}-rotation`}>
            <h2 className="k-year-heading" id={`${rotationId}-rotation`}>
              {s.schoolYearRotation}
            </h2>
            <div
              className="k-year-kinds"
              role="radiogroup"
              aria-labelledby={`${rotationId}-rotation`}
              data-testid="rotation-kind"
            >
              {(
                [
                  ['weekly', s.schoolYearEveryWeek],
                  ['weeks', s.schoolYearCycleWeeks],
                  ['days', s.schoolYearCycleDays],
                ] as const
              ).map(([kind, label]) => (
                <label key={kind} className="k-year-kind">
                  <input
                    type="radio"
                    name={`${rotationId}-kind`}
                    value={kind}
                    checked={rotation.kind === kind}
                    data-testid={`rotation-${kind}`}
                    onChange={() => chooseKind(kind)}
                  />
                  <span>{label}</span>
                </label>
              ))}
            </div>
            {rotation.kind !== 'weekly' && (
              <>
                <Chips
                  label={rotation.kind === 'weeks' ? s.schoolYearWeeksInCycle : s.schoolYearDaysInCycle}
                  testId="cycle-length"
                  fill
                  options={lengths(rotation.kind).map((n) => ({ value: n, label: String(n) }))}
                  pressed={(n) => n === rotation.length}
                  onPress={(n) => setRotation(rotation.kind, n, place && place.index < n ? place.index : 0)}
                />
                <Chips
                  label={
                    rotation.kind === 'weeks'
                      ? s.schoolYearThisWeekIs
                      : place?.today === false
                        ? s.schoolYearNextSchoolDayIs
                        : s.schoolYearTodayIs
                  }
                  testId="cycle-today"
                  options={Array.from({ length: rotation.length }, (_, i) => ({
                    value: i,
                    label: cycleName(s, rotation.kind === 'weeks' ? 'weeks' : 'days', i),
                  }))}
                  pressed={(i) => place?.index === i}
                  onPress={(i) => setRotation(rotation.kind, rotation.length, i)}
                />
              </>
            )}
          </section>

          <section className="k-year-section" aria-labelledby={`${rotationId}-days`}>
            <h2 className="k-year-heading" id={`${rotationId}-days`}>
              {s.schoolYearSchoolDays}
            </h2>
            <Chips
              labelledBy={`${rotationId}-days`}
              fill
              testId="school-days"
              options={dayLabels.map((label, i) => ({ value: i as Weekday, label, title: dayNames[i] }))}
              pressed={(day) => draft.schoolDays.includes(day)}
              onPress={toggleDay}
            />
            <IonButton
              fill="clear"
              className="k-year-add"
              data-testid="monday-to-friday"
              onClick={() => change({ schoolDays: [...MONDAY_TO_FRIDAY] })}
            >
              {s.schoolYearMondayToFriday}
            </IonButton>
          </section>

          {stored !== undefined && (
            <section className="k-year-section k-year-remove">
              <IonButton fill="outline" color="danger" data-testid="remove-school-year" onClick={() => void remove()}>
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                {s.schoolYearRemove}
              </IonButton>
            </section>
          )}
        </div>
      )}
    </FormPage>
  );
}

/**
 * Both bounds are included, hence the + 1: bounds of 2 and 4 give three entries, 2, 3 and 4. The
 * chips for the cycle's length are made from this list, so they offer no length outside
 * cycleBounds.
 */
function lengths(kind: 'weeks' | 'days'): number[] {
  const { min, max } = cycleBounds(kind);
  return Array.from({ length: max - min + 1 }, (_, i) => min + i);
}
