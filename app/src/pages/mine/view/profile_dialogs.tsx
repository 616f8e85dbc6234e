// The two editors of the personal-information page: the input dialog for the four texts and the
// gender sheet.
import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { S } from '../../../generated/l10n';
import { AlertInputTextType } from '../states/personal_info_state';
import { checkInputText } from '../view_model/profile_input_check';
import { MineDialog } from './mine_widgets';
import './profile_dialogs.css';

interface DialogTexts {
  title: string;
  hint: string;
  tip: string;
  numeric: boolean;
}

function textsOf(type: AlertInputTextType): DialogTexts {
  const s = S.current;
  switch (type) {
    case AlertInputTextType.nickName:
      return { title: s.mineModifyNickName, hint: s.mineModifyNickNameHintText, tip: s.mineModifyNickNameTips, numeric: false };
    case AlertInputTextType.age:
      return { title: s.mineModifyAge, hint: s.mineModifyAgeHintText, tip: s.mineModifyAgeTips, numeric: true };
    case AlertInputTextType.height:
      return { title: s.mineModifyHeight, hint: s.mineModifyHeightHintText, tip: s.mineModifyHeightTips, numeric: true };
    case AlertInputTextType.weight:
      return { title: s.mineModifyWeight, hint: s.mineModifyWeightHintText, tip: s.mineModifyWeightTips, numeric: true };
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
  initialText: string;
  onCancel: () => void;
  onConfirm: (text: string) => void;
  showToast: (message: string) => void;
}) {
  const [text, setText] = useState(initialText);
  const texts = textsOf(type);
  return (
    <MineDialog
      testId="profile-input-dialog"
      title={texts.title}
      barrierDismissible={false}
      onCancel={onCancel}
      onConfirm={() => {
        const check = checkInputText(type, text);
        if (!check.ok) {
          showToast(check.message);
          return;
        }
        onConfirm(check.text);
      }}
    >
      <input
        className="mine-dialog__field"
        data-testid="profile-input-field"
        autoFocus
        value={text}
        placeholder={texts.hint}
        inputMode={texts.numeric ? 'numeric' : 'text'}
        onChange={(event) => setText(event.target.value)}
      />
      <p className="mine-dialog__tip">{texts.tip}</p>
    </MineDialog>
  );
}

const GENDERS = [
  { value: 1, label: () => S.current.mineModifyMen },
  { value: 2, label: () => S.current.mineModifyWomen },
];

/** The gender sheet from the bottom; Confirm hands on the selection, anything else changes nothing. */
export function GenderSheet({
  isOpen,
  initialGender,
  onClose,
  onConfirm,
}: {
  isOpen: boolean;
  initialGender: number;
  onClose: () => void;
  onConfirm: (gender: number) => void;
}) {
  const [selected, setSelected] = useState(initialGender);
  const s = S.current;
  return (
    <IonModal
      isOpen={isOpen}
      className="gender-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onWillPresent={() => setSelected(initialGender)}
      onDidDismiss={onClose}
    >
      <div className="gender-sheet__body" data-testid="gender-sheet">
        <div className="gender-sheet__header">
          <span className="gender-sheet__title">{s.mineMyProfileSex}</span>
          <button type="button" className="gender-sheet__close" aria-label="close" onClick={onClose}>
            ×
          </button>
        </div>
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
              <span className={`gender-sheet__radio${selected === gender.value ? ' gender-sheet__radio--on' : ''}`} />
            </button>
          </div>
        ))}
        <button type="button" className="gender-sheet__confirm" onClick={() => onConfirm(selected)}>
          {s.commonConfirm}
        </button>
      </div>
    </IonModal>
  );
}
