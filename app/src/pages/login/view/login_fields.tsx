// The code field's length rule and the toolbar above the on-screen keyboard.
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, checkmark } from 'ionicons/icons';
import { useEffect, useState, type RefObject } from 'react';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { useKeyboardInset } from '../../../utils/ui/keyboard_util';
import { S } from '../../../generated/l10n';

/** Codes are six characters; longer input (a paste) keeps its first six. */
export const CODE_MAX_LENGTH = 6;

export function cutCode(text: string): string {
  return text.length > CODE_MAX_LENGTH ? text.slice(0, CODE_MAX_LENGTH) : text;
}

type Field = RefObject<HTMLInputElement | null>;

/** Index of the focused field, or -1; follows focus changes on the whole document. */
function useFocusedField(fields: Field[]): number {
  const [focused, setFocused] = useState(-1);
  useEffect(() => {
    const update = () =>
      setFocused(
        fields.findIndex((f) => f.current !== null && f.current === document.activeElement),
      );
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, [fields]);
  return focused;
}

/**
 * While one of `fields` has the keyboard: a bar above the keyboard to move to the previous or
 * next field and to close the keyboard.
 */
export function KeyboardToolbar({ fields }: { fields: Field[] }) {
  const focused = useFocusedField(fields);
  const keyboardInset = useKeyboardInset();
  const focus = (index: number) => fields[index]?.current?.focus();
  return (
    <>
      {/* Room at the end of the page, always kept so that nothing moves when the bar comes and
          goes (a tap that closes the keyboard must land where it was aimed). */}
      <div className="keyboard-toolbar__room" />
      {focused >= 0 && (
        <div
          className="keyboard-toolbar"
          data-testid="keyboard-toolbar"
          style={{ bottom: keyboardInset }}
          // Keep the field focused while a toolbar button is pressed.
          onPointerDown={(event) => {
            event.preventDefault();
            event.stopPropagation();
          }}
        >
          <button
            type="button"
            aria-label={S.current.loginPreviousFieldLabel}
            disabled={focused === 0}
            onClick={() => focus(focused - 1)}
          >
            <IonIcon icon={chevronUp} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label={S.current.loginNextFieldLabel}
            disabled={focused === fields.length - 1}
            onClick={() => focus(focused + 1)}
          >
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
          <span className="keyboard-toolbar__space" />
          <button
            type="button"
            aria-label={S.current.loginDoneLabel}
            data-testid="keyboard-done"
            onClick={() => NavigatorUtils.unFocus()}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
          </button>
        </div>
      )}
    </>
  );
}
