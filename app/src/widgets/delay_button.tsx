// A button that runs its action at once and then ignores taps for 2000 ms. The lockout belongs
// to the button as drawn: a fresh button (its owner rebuilt it with a new key) accepts taps again.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export const DELAY_BUTTON_LOCKOUT_MS = 2000;

export interface DelayButtonProps {
  /** Width and height in design units; absent means the content's size. */
  width?: number;
  height?: number;
  child: ReactNode;
  onTap?: () => void;
  /** Background and corners. */
  decoration?: CSSProperties;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  alignment?: CSSProperties['justifyContent'];
  className?: string;
  disabled?: boolean;
  testId?: string;
}

export function DelayButton(props: DelayButtonProps) {
  const accepting = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onClick = (): void => {
    if (!accepting.current || props.disabled) return;
    accepting.current = false;
    timer.current = setTimeout(() => (accepting.current = true), DELAY_BUTTON_LOCKOUT_MS);
    props.onTap?.();
  };

  return (
    <button
      type="button"
      className={`delay-button ${props.className ?? ''}`}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.alignment ?? 'center',
        width: props.width !== undefined ? `calc(${props.width} * var(--wu))` : undefined,
        height: props.height !== undefined ? `calc(${props.height} * var(--hu))` : undefined,
        margin: props.margin ?? 0,
        padding: props.padding ?? 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        color: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...props.decoration,
      }}
    >
      {props.child}
    </button>
  );
}
