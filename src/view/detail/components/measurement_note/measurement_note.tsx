/*
 * Shows and edits the feel and the note of one measurement, both held in a shared view model
 * rather than in the component. Opening the id makes the model load that entry, and each value is
 * read only while the model's id matches the one shown. Choices and typing go straight to the
 * model and come back through the selectors; flushing on blur, on leaving and on unmounting pushes
 * out what is unsaved. Failed saves reach the user through a counter that a separate hook watches.
 */
import { useIonToast, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useId, useRef } from 'react';
import { useLookup, useSelect } from '../../../../di/registry_hooks';
import { useS } from '../../../../generated/localization_context';
import {
  FEELS,
  MeasurementNoteViewModel,
  NOTE_MAX_LENGTH,
  type Feel,
} from '../../../../view_model/measurement_note_view_model';
import { WeakerCallLine } from './weaker_call_line';
import './measurement_note.css';

const FAILURE_TOAST_MS = 6000;

/**
 * How the movements of measurement `resultId` felt and her note, under its kicks. Saved as she
 * changes them; whatever is still unsaved goes when the field loses focus or the screen closes.
 */
export function MeasurementNote({ resultId }: { readonly resultId: number }) {
  const s = useS();
  const model = useLookup(MeasurementNoteViewModel);
  // False until the model holds this very measurement and has read it; the buttons and the text
  // field stay disabled until then, so no edit can land on another entry.
  const isReady = useSelect(
    MeasurementNoteViewModel,
    (m) => m.resultId === resultId && m.state === 'ready',
  );
  const isUnreadable = useSelect(
    MeasurementNoteViewModel,
    (m) => m.resultId === resultId && m.state === 'unreadable',
  );
  // Another measurement's entry, still held until this one is read, is never shown here.
  const feel = useSelect(MeasurementNoteViewModel, (m) =>
    m.resultId === resultId ? m.feel : null,
  );
  // The empty string keeps the textarea controlled and the counter at 0 while another entry is
  // held.
  const note = useSelect(MeasurementNoteViewModel, (m) => (m.resultId === resultId ? m.note : ''));
  const questionId = useId();
  const noteId = useId();
  const counterId = useId();

  useEffect(() => {
    // An address that is not a number arrives as NaN, which equals nothing, so no entry is opened
    // and the fields stay disabled.
    if (!Number.isSafeInteger(resultId)) return;
    void model.open(resultId);
  }, [model, resultId]);
  // Ionic can keep a page mounted after navigating away from it, so leaving the view has to flush
  // as well; the cleanup below covers an unmount.
  useIonViewWillLeave(() => void model.flush(), [model]);
  useEffect(() => () => void model.flush(), [model]);
  useSaveFailureToast();

  const labels: Record<Feel, string> = {
    weaker: s.feelWeaker,
    usual: s.feelUsual,
    stronger: s.feelStronger,
  };
  return (
    <section
      className="measurement-note"
      aria-labelledby={questionId}
      data-testid="measurement-note"
    >
      <h2 className="measurement-note-question" id={questionId}>
        {s.feelQuestion}
      </h2>
      <div className="feel-choices" role="group" aria-labelledby={questionId}>
        {FEELS.map((each) => (
          <button
            key={each}
            type="button"
            className="feel-choice"
            aria-pressed={feel === each}
            disabled={!isReady}
            data-testid={`feel-${each}`}
            onClick={() => void model.chooseFeel(each)}
          >
            {labels[each]}
          </button>
        ))}
      </div>
      {feel === 'weaker' && <WeakerCallLine />}
      <label className="measurement-note-label" htmlFor={noteId}>
        {s.note}
      </label>
      <textarea
        id={noteId}
        className="measurement-note-input"
        rows={3}
        maxLength={NOTE_MAX_LENGTH}
        value={note}
        disabled={!isReady}
        aria-describedby={counterId}
        data-testid="note-input"
        onChange={(event) => model.editNote(event.target.value)}
        onBlur={() => void model.flush()}
      />
      <p className="measurement-note-counter" id={counterId} data-testid="note-counter">
        {s.noteCounter
          .replace('{count}', String(note.length))
          .replace('{max}', String(NOTE_MAX_LENGTH))}
      </p>
      {isUnreadable && (
        <p className="measurement-note-unreadable" role="alert">
          {s.noteLoadFailed}
        </p>
      )}
    </section>
  );
}

/** Says so each time a save fails; her entry stays on screen. */
function useSaveFailureToast(): void {
  const s = useS();
  const failures = useSelect(MeasurementNoteViewModel, (m) => m.saveFailures);
  // Failures before this screen opened are not this screen's to tell.
  const told = useRef(failures);
  const [present] = useIonToast();
  useEffect(() => {
    // With 2 failures told, a third shows one toast and moves the mark to 3. A rerun caused only
    // by a new language or a new present function stops here instead of repeating the message.
    if (failures <= told.current) return;
    told.current = failures;
    void present({
      message: s.noteSaveFailed,
      duration: FAILURE_TOAST_MS,
      position: 'bottom',
      htmlAttributes: { 'data-testid': 'note-save-failed' },
    });
  }, [failures, present, s]);
}
