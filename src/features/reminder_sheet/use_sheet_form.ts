/*
 * Keeps the form in React state and turns each user action into a new form worked out by the
 * helpers of add_edit_form and title_time_phrase. Edits are made with functional updates, so two
 * in one batch build on each other instead of the second overwriting the first. Handlers that only
 * read the form take it from a ref refreshed after each commit. The clock is read when the action
 * happens, not when its handler is made, so validation and date limits follow the real time
 * however long the sheet stays open.
 */
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Recurrence, Reminder } from '../../models/reminder';
import type { ReminderCategory } from '../../models/reminder_category';
import type { ReminderAlerts } from '../../models/reminder_alerts';
import type { RepeatRule } from '../../models/repeat_rule';
import { useAppServices } from '../../shell/app_services_context';
import {
  combinePickedDateTime,
  datePickerRange,
  editForm,
  formEdited,
  newForm,
  onTitleChanged,
  previewTitle,
  quickPickChips,
  timePickerInitial,
  updateWhenError,
  withRecurrence,
  withRule,
  withSelectorChange,
  withShowableWhen,
  withWhen,
  type AddEditForm,
} from './add_edit_form';
import type { DateTimePickDialogsProps, PickedDateTime } from './date_time_pick_dialogs';
import { withTitleTime, type TitleTime } from './title_time_phrase';

const DATE_PATTERN = 'EEE, d MMM yyyy';

/**
 * The sheet's form, opened from the edited reminder (or empty), and the edits the user makes to
 * it. The handlers keep their identity across redraws and read the form as last drawn.
 */
export function useSheetForm(reminder: Reminder | undefined) {
  const { platform, tts } = useAppServices();
  const { clock } = platform;
  // The initializer's result is kept from the first mount: a different `reminder` on a later
  // redraw does not reopen the form, so another reminder needs a new mount. This value also stays
  // the baseline for `edited`.
  const [opening] = useState(() =>
    reminder ? withShowableWhen(editForm(reminder), clock.now()) : { form: newForm(clock.now()) },
  );
  const [form, setForm] = useState<AddEditForm>(opening.form);
  const movedTo = opening.movedTo;
  const [picking, setPicking] = useState<Omit<DateTimePickDialogsProps, 'onDone'>>();

  // Tied to the date itself and not to a flag: choosing another date drops the note, and coming
  // back to the same moment shows it again.
  const movedNote =
    movedTo !== undefined && form.when.isAtSameMomentAs(movedTo)
      ? `This reminder's date was out of range and has been moved to ${platform.dateFormat.formatDateTime(DATE_PATTERN, movedTo)}.`
      : undefined;

  // The form as last drawn, for the handlers below, which stay the same across redraws.
  const drawnForm: RefObject<AddEditForm> = useRef(form);
  // Without a dependency list this runs after every commit, and as a layout effect before the
  // browser paints, so a tap on what is visible never reads an older form.
  useLayoutEffect(() => {
    drawnForm.current = form;
  });

  const pickDateTime = useCallback(() => {
    const { when } = drawnForm.current;
    setPicking({ range: datePickerRange(clock.now(), when), initialTime: timePickerInitial(when) });
  }, [clock]);

  // The dialogs close whether or not something was picked; undefined then leaves the form as it
  // was.
  const finishPick = (picked: PickedDateTime | undefined) => {
    setPicking(undefined);
    if (!picked) return;
    const when = combinePickedDateTime(picked.date, picked.time);
    setForm((current) => withWhen(current, when, clock.now()));
  };

  const speakPreview = useCallback(() => {
    const { title, when, recurrence, rule } = drawnForm.current;
    void tts.speak(tts.buildReminderUtterance(previewTitle(title), when, recurrence, rule));
  }, [tts]);

  // Worked out at the tap, so a chip never offers an instant of an earlier moment.
  const takeQuickPick = useCallback(
    (label: string) => {
      // The chips are rebuilt and matched by label, so a chip that has stopped being offered since
      // the last draw changes nothing.
      const pick = quickPickChips(clock.now()).find((chip) => chip.label === label);
      if (pick) setForm((current) => withWhen(current, pick.when, clock.now()));
    },
    [clock],
  );
  const takeTitleTime = useCallback(
    (offer: TitleTime) => setForm((current) => withTitleTime(current, offer, clock.now())),
    [clock],
  );
  const chooseCategory = useCallback(
    (value: ReminderCategory | undefined) =>
      setForm((current) => withSelectorChange(current, value)),
    [],
  );
  const chooseRecurrence = useCallback(
    (value: Recurrence) => setForm((current) => withRecurrence(current, value, clock.now())),
    [clock],
  );
  /** A repeat rule in place of the fixed repeat (the Weekdays row, the rule editor, a phrase). */
  const chooseRule = useCallback(
    (rule: RepeatRule) => setForm((current) => withRule(current, rule, clock.now())),
    [clock],
  );
  const chooseAlerts = useCallback(
    (alerts: ReminderAlerts) => setForm((current) => ({ ...current, alerts })),
    [],
  );
  const changeTitle = useCallback(
    (text: string) => setForm((current) => onTitleChanged(current, text)),
    [],
  );
  const setWhen = useCallback(
    (when: AddEditForm['when']) => setForm((current) => withWhen(current, when, clock.now())),
    [clock],
  );
  const checkWhen = useCallback(
    () => setForm((current) => updateWhenError(current, clock.now())),
    [clock],
  );
  const empty = useCallback(() => setForm(newForm(clock.now())), [clock]);

  return {
    form,
    edited: formEdited(opening.form, form),
    movedNote,
    picking,
    finishPick,
    pickDateTime,
    speakPreview,
    takeQuickPick,
    takeTitleTime,
    chooseCategory,
    chooseRecurrence,
    chooseRule,
    chooseAlerts,
    changeTitle,
    setWhen,
    checkWhen,
    empty,
  };
}
