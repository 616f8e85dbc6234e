// The app's alert dialog on Ionic's alert, which moves focus into the dialog, keeps Tab inside,
// names the dialog by its title and closes on Escape where a tap outside closes it too. The
// dialog is shown while it is mounted; its owner removes it when an answer is given (a button,
// or a tap outside and Escape where those close it).
import { IonAlert, type AlertButton } from '@ionic/react';
import { useFocusReturn, useOutsideDismiss } from './overlay_focus';
import './app_alert.css';

export interface AppAlertButton {
  text: string;
  /** 'cancel' answers like a tap outside; 'destructive' marks an action that cannot be undone. */
  role?: 'cancel' | 'destructive';
  /** 'primary' is drawn filled, 'secondary' grey. */
  kind: 'primary' | 'secondary';
  /** The owner removes the dialog when this answers it (it may keep it, as for a bad input). */
  onTap: (values: Record<string, string>) => void;
}

export interface AppAlertInput {
  name: string;
  value: string;
  placeholder: string;
  numeric: boolean;
  testId?: string;
}

export interface AppAlertProps {
  testId: string;
  title?: string;
  message?: string;
  buttons: AppAlertButton[];
  inputs?: AppAlertInput[];
  /** A tap outside or Escape; absent means the dialog stays until a button answers it. */
  onDismissOutside?: () => void;
  /** Extra class names for the dialog's own look. */
  className?: string;
}

export function AppAlert({
  testId,
  title,
  message,
  buttons,
  inputs,
  onDismissOutside,
  className,
}: AppAlertProps) {
  const outside = useOutsideDismiss<HTMLIonAlertElement>(onDismissOutside);
  useFocusReturn(outside);
  const alertButtons: AlertButton[] = buttons.map((button) => ({
    text: button.text,
    role: button.role,
    cssClass: `app-alert__button app-alert__button--${button.kind}${
      button.role === 'destructive' ? ' app-alert__button--destructive' : ''
    }`,
    // The owner answers by removing the dialog; Ionic's own closing would race that removal.
    handler: (values: unknown) => {
      button.onTap(inputValues(values));
      return false;
    },
  }));
  return (
    <IonAlert
      isOpen
      animated={false}
      header={title}
      message={message}
      buttons={alertButtons}
      inputs={(inputs ?? []).map((input) => ({
        name: input.name,
        value: input.value,
        placeholder: input.placeholder,
        type: 'text' as const,
        attributes: {
          inputmode: input.numeric ? 'numeric' : 'text',
          ...(input.testId ? { 'data-testid': input.testId } : {}),
        },
      }))}
      ref={outside}
      backdropDismiss={false}
      cssClass={`app-alert${className ? ` ${className}` : ''}`}
      data-testid={testId}
      // Without a title the dialog is named by its text.
      htmlAttributes={title === undefined && message ? { 'aria-label': message } : undefined}
    />
  );
}

function inputValues(values: unknown): Record<string, string> {
  if (!values || typeof values !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values as Record<string, unknown>))
    out[key] = typeof value === 'string' ? value : String(value ?? '');
  return out;
}
