// Building blocks shared by the profile pages: menu cards and rows, the confirmation dialog and
// the avatar drawn through the image cache.
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import { PlatformUtil } from '../../../utils/device/platform_util';
import { themedColor } from '../../../utils/ui/theme_colors';
import { AppAlert } from '../../../widgets/app_alert';
import './mine_widgets.css';

export const ARROW_RIGHT = '/assets/images/common/arrow_right.png';
export const APP_ICON = '/assets/images/common/app_icon.png';

/** Above page back handling and Ionic's overlays, so an open dialog takes the back key first. */
const DIALOG_BACK_PRIORITY = 150;

/** A white rounded card of rows with a thin indented divider between two rows. */
export function MenuGroup({ children, testId }: { children: ReactNode[]; testId?: string }) {
  const items = children.filter(Boolean);
  return (
    <div className="mine-card" data-testid={testId}>
      {items.map((item, index) => (
        <Fragment key={index}>
          {item}
          {index < items.length - 1 && <div className="mine-divider" />}
        </Fragment>
      ))}
    </div>
  );
}

export interface MenuItemOptions {
  isCentered?: boolean;
  showArrow?: boolean;
  textColor?: string;
}

/** One row of fixed height: its text, and a grey forward arrow unless `showArrow` is false. */
export function MenuItem({
  text,
  onTap,
  isCentered = false,
  showArrow = true,
  textColor = '#000000',
}: { text: string; onTap: () => void } & MenuItemOptions) {
  return (
    <button type="button" className="mine-row" onClick={onTap}>
      <span
        className={`mine-row__text${isCentered ? ' mine-row__text--centered' : ''}`}
        style={{ color: themedColor(textColor) }}
      >
        {text}
      </span>
      {showArrow && <img className="mine-row__arrow" src={ARROW_RIGHT} alt="" draggable={false} />}
    </button>
  );
}

/** Closes an open dialog with the phone's back key instead of leaving the page. */
export function useBackKeyClose(onClose: (() => void) | undefined): void {
  useEffect(() => {
    if (!onClose) return undefined;
    return PlatformUtil.onBackButton(DIALOG_BACK_PRIORITY, () => onClose());
  }, [onClose]);
}

export interface MineDialogProps {
  title?: string;
  /** The text below the title. */
  message?: string;
  /** A text field inside the dialog; Confirm receives its text. */
  input?: { value: string; placeholder: string; numeric: boolean; testId: string };
  onCancel: () => void;
  /** Receives the field's text; the owner closes the dialog, or keeps it for a bad input. */
  onConfirm: (text: string) => void;
  /** Whether a tap outside the box (or Escape) closes it (as Cancel). */
  barrierDismissible?: boolean;
  /** An action that cannot be undone: Confirm is drawn as such and says so to a screen reader. */
  destructive?: boolean;
  testId: string;
  className?: string;
}

/** The rounded dialog of the profile pages: optional bold title, text, Cancel and Confirm. */
export function MineDialog({
  title,
  message,
  input,
  onCancel,
  onConfirm,
  barrierDismissible = true,
  destructive = false,
  testId,
  className,
}: MineDialogProps) {
  const s = S.current;
  // The back key answers like Cancel, also where a tap outside does nothing.
  useBackKeyClose(onCancel);
  return (
    <AppAlert
      testId={testId}
      title={title}
      message={message}
      className={`mine-dialog${className ? ` ${className}` : ''}`}
      inputs={input && [{ name: 'text', ...input }]}
      onDismissOutside={barrierDismissible ? onCancel : undefined}
      buttons={[
        { text: s.commonCancel, role: 'cancel', kind: 'secondary', onTap: () => onCancel() },
        {
          text: s.commonConfirm,
          role: destructive ? 'destructive' : undefined,
          kind: 'primary',
          onTap: (values) => onConfirm(values.text ?? ''),
        },
      ]}
    />
  );
}

/** A confirmation with its question centred in a larger, medium-weight text. */
export function ConfirmDialog({
  question,
  ...props
}: Omit<MineDialogProps, 'message' | 'title' | 'input'> & { question: string }) {
  return <MineDialog {...props} message={question} className="mine-dialog--question" />;
}

/**
 * The avatar in a circle: the image at `url` (the service worker serves it from the avatar
 * cache), a grey circle while it loads, the app icon when there is none or it cannot be loaded.
 */
export function CachedAvatar({
  url,
  size,
  testId,
}: {
  url: string;
  size: number;
  testId?: string;
}) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  if (state.url !== url) setState({ url, phase: 'loading' });
  const style = { width: `calc(${size} * var(--wu))`, height: `calc(${size} * var(--wu))` };
  if (url === '' || phase === 'failed') {
    return (
      <span className="mine-avatar" style={style} data-testid={testId} data-avatar="icon">
        <img className="mine-avatar__image" src={APP_ICON} alt="" draggable={false} />
      </span>
    );
  }
  return (
    <span
      className={`mine-avatar${phase === 'loading' ? ' mine-avatar--loading' : ''}`}
      style={style}
      data-testid={testId}
      data-avatar={phase}
    >
      <img
        key={url}
        className="mine-avatar__image"
        src={url}
        alt=""
        draggable={false}
        style={phase === 'loading' ? { opacity: 0 } : undefined}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </span>
  );
}
