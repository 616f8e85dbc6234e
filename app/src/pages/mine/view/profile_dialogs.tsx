// The two editors of the personal-information page: the input dialog for the four texts and the
// gender sheet.
import { IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { S } from '../../../generated/l10n';
import { AlertInputTextType } from '../states/personal_info_state';
import { checkInputText } from '../view_model/profile_input_check';
import { useFocusReturn, useOutsideDismiss } from '../../../widgets/overlay_focus';
import { MineDialog, useBackKeyClose } from './mine_widgets';
import './profile_dialogs.css';

/**
 * The parts in which the four dialogs differ; everything else about them is the same.
 */
interface DialogTexts {
  title: string;
  hint: string;
  tip: string;
  /**
   * Passed on to the input field of MineDialog. It does not replace the check on Confirm, which
   * runs for every type.
   */
  numeric: boolean;
}

/**
 * Reads S.current on each call, so a dialog takes the language in force when it is rendered. There
 * is no default branch and nothing is returned after the switch, so a new input type needs its own
 * case here.
 */
function textsOf(type: AlertInputTextType): DialogTexts {
  const s = S.current;
  switch (type) {
    // The nickname is the one free text; the other three cases ask for a numeric field.
    case AlertInputTextType.nickName:
      return {
        title: s.mineModifyNickName,
        hint: s.mineModifyNickNameHintText,
        tip: s.mineModifyNickNameTips,
        numeric: false,
      };
    case AlertInputTextType.age:
      return {
        title: s.mineModifyAge,
        hint: s.mineModifyAgeHintText,
        tip: s.mineModifyAgeTips,
        numeric: true,
      };
    case AlertInputTextType.height:
      return {
        title: s.mineModifyHeight,
        hint: s.mineModifyHeightHintText,
        tip: s.mineModifyHeightTips,
        numeric: true,
      };
    case AlertInputTextType.weight:
      return {
        title: s.mineModifyWeight,
        hint: s.mineModifyWeightHintText,
        tip: s.mineModifyWeightTips,
        numeric: true,
      };
  }
}

/**
 * One dialog for the four texts. Everything is checked on Confirm: a failed check toasts its
 * message and keeps the dialog open; a passed one hands the trimmed text on and closes.
 */
export function ProfileInputDialog({
  type,
  initialText,
  onCancel,
  onConfirm,
  showToast,
}: {
  type: AlertInputTextType;
  /**
   * Becomes the value of the field when the dialog opens; the hint is only its placeholder.
   */
  initialText: string;
  onCancel: () => void;
  /**
   * Called only with text that passed the check. The caller also has to close the dialog here,
   * since this component keeps no open state of its own.
   */
  onConfirm: (text: string) => void;
  showToast: (message: string) => void;
}) {
  const texts = textsOf(type);
  return (
    <MineDialog
      testId="profile-input-dialog"
      title={texts.title}
      message={texts.tip}
      input={{
        value: initialText,
        placeholder: texts.hint,
        numeric: texts.numeric,
        testId: 'profile-input-field',
      }}
      barrierDismissible={false}
      onCancel={onCancel}
      onConfirm={(text) => {
        // The raw text is checked against the rules of this type, and the result holds either a
        // message or the text to use.
        const check = checkInputText(type, text);
        // Returning before onConfirm is what keeps the dialog open: the page closes it only from
        // its confirm and cancel handlers.
        if (!check.ok) {
          showToast(check.message);
          return;
        }
        // Hands on the text from the check, not the raw input, so the view model never sees the
        // untrimmed form.
        onConfirm(check.text);
      }}
    />
  );
}

/**
 * The value is what updateSex receives, so 1 is sent for the first option and 2 for the second.
 * The labels are functions because this list is built once, when the module loads; a plain string
 * would be fixed to the language of that moment. 0 is not listed, as it stands for no choice yet.
 */
const GENDERS = [
  { value: 1, label: () => S.current.mineModifyMen },
  { value: 2, label: () => S.current.mineModifyWomen },
];

/** How far the sheet must be dragged down to close, in CSS pixels. */
const DRAG_CLOSE_PX = 80;

/**
 * The gender sheet from the bottom; Confirm hands on the selection. The cross, a tap outside and
 * dragging the sheet down close it without change.
 */
export function GenderSheet({
  isOpen,
  initialGender,
  onClose,
  onConfirm,
}: {
  isOpen: boolean;
  /**
   * 0 selects neither option and leaves Confirm disabled until one is tapped.
   */
  initialGender: number;
  onClose: () => void;
  onConfirm: (gender: number) => void;
}) {
  // Closing unmounts the body and so drops its selection and drag offset; the next opening starts
  // again from initialGender. The hooks live in the body, so this early return does not change the
  // order in which they run.
  if (!isOpen) return null;
  return <GenderSheetBody initialGender={initialGender} onClose={onClose} onConfirm={onConfirm} />;
}

/**
 * Mounted only while the sheet is open, so the back key, outside tap and focus hooks are in force
 * just for that time.
 */
function GenderSheetBody({
  initialGender,
  onClose,
  onConfirm,
}: {
  initialGender: number;
  onClose: () => void;
  onConfirm: (gender: number) => void;
}) {
  // The choice stays local until Confirm. Tapping an option sends nothing, and closing the sheet
  // any other way forgets it.
  const [selected, setSelected] = useState(initialGender);
  const [dragY, setDragY] = useState(0);
  // The pointer's y where the drag began, or undefined while no drag is under way. A ref fits
  // because the move handler must see it at once and a change to it needs no redraw; only dragY
  // moves the sheet.
  const dragStart = useRef<number | undefined>(undefined);
  useBackKeyClose(onClose);
  const s = S.current;
  // One ref on the modal serves both this hook and the focus return. The modal's own
  // backdropDismiss is off, which leaves a tap outside to this hook and the same onClose as the
  // cross.
  const outside = useOutsideDismiss<HTMLIonModalElement>(onClose);
  useFocusReturn(outside);
  return (
    <IonModal
      isOpen
      animated={false}
      className="gender-sheet-modal"
      data-testid="gender-sheet-modal"
      aria-label={s.mineMyProfileSex}
      ref={outside}
      backdropDismiss={false}
    >
      <div
        className="gender-sheet"
        data-testid="gender-sheet"
        style={dragY > 0 ? { transform: `translateY(${dragY}px)`, transition: 'none' } : undefined}
        onPointerDown={(event) => {
          dragStart.current = event.clientY;
        }}
        onPointerMove={(event) => {
          // A mouse also sends moves while no button is held; without a start point they must not
          // shift the sheet.
          if (dragStart.current === undefined) return;
          // Never below 0, so the sheet follows the finger down but does not rise above its place.
          // With a start at 300, a move to 350 gives 50 and a move to 260 gives 0.
          setDragY(Math.max(0, event.clientY - dragStart.current));
        }}
        onPointerUp={() => {
          dragStart.current = undefined;
          // The limit itself does not close: released at 80 the sheet goes back to its place, at
          // 81 it closes.
          if (dragY > DRAG_CLOSE_PX) onClose();
          else setDragY(0);
        }}
        onPointerCancel={() => {
          // A cancelled pointer is not a release by the user, so the sheet goes back however far
          // it was dragged.
          dragStart.current = undefined;
          setDragY(0);
        }}
      >
        <div className="gender-sheet__header">
          <h2 className="gender-sheet__title" id="gender-sheet-title">
            {s.mineMyProfileSex}
          </h2>
          <button
            type="button"
            className="gender-sheet__close"
            aria-label={s.commonCloseLabel}
            onClick={onClose}
          >
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <div role="radiogroup" aria-labelledby="gender-sheet-title">
          {GENDERS.map((gender, index) => (
            <div key={gender.value}>
              {index > 0 && <div className="mine-divider" />}
              <button
                type="button"
                role="radio"
                aria-checked={selected === gender.value}
                className="gender-sheet__option"
                onClick={() => setSelected(gender.value)}
              >
                <span>{gender.label()}</span>
                <span
                  className={`gender-sheet__radio${selected === gender.value ? ' gender-sheet__radio--on' : ''}`}
                />
              </button>
            </div>
          ))}
        </div>
        <button
          type="button"
          className="gender-sheet__confirm"
          disabled={selected === 0}
          onClick={() => onConfirm(selected)}
        >
          {s.commonConfirm}
        </button>
      </div>
    </IonModal>
  );
}
