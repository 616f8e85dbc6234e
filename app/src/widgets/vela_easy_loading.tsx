// The toast and loading-overlay front end. Static operations change a small store; the host
// (`EasyLoadingHost`, installed once by the root view) draws what the store holds. The loading
// overlay is Ionic's, which keeps focus and taps away from the page below while it is shown.
import { IonLoading } from '@ionic/react';
import { useRef, useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';
import { useFocusReturn } from './overlay_focus';
import './vela_easy_loading.css';

/** How long a toast stays: the platform's short duration. */
export const TOAST_DURATION_MS = 2000;

interface ToastModel {
  id: number;
  message: string;
  /** 'center': the app's centred toast; 'bottom': the platform's default toast. */
  position: 'center' | 'bottom';
}

interface EasyLoadingModel {
  toast: ToastModel | undefined;
  loading: { message: string } | undefined;
}

let model: EasyLoadingModel = { toast: undefined, loading: undefined };
let nextToastId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function update(change: Partial<EasyLoadingModel>): void {
  model = { ...model, ...change };
  for (const listener of [...listeners]) listener();
}

function showToastAt(message: string, position: ToastModel['position']): void {
  const id = nextToastId++;
  clearTimeout(toastTimer);
  update({ toast: { id, message, position } });
  toastTimer = setTimeout(() => {
    if (model.toast?.id === id) update({ toast: undefined });
  }, TOAST_DURATION_MS);
}

export class VelaEasyLoading {
  /** Closes the loading overlay if shown, then shows a centred toast. Nothing waits for it. */
  static showToast(message: string | null | undefined): void {
    VelaEasyLoading.dismiss();
    showToastAt(message ?? '', 'center');
  }

  /** The platform's default short toast near the bottom (used by the double-back exit). */
  static showSystemToast(message: string): void {
    showToastAt(message, 'bottom');
  }

  /** Shows the loading overlay with `message` below the activity indicator. */
  static showLoading({ message }: { message?: string } = {}): void {
    update({ loading: { message: message ?? '' } });
  }

  /** Closes the loading overlay when one is shown. */
  static dismiss(): void {
    if (model.loading) update({ loading: undefined });
  }

  static get isLoadingShown(): boolean {
    return model.loading !== undefined;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function LoadingOverlay({ message }: { message: string }) {
  const overlay = useRef<HTMLIonLoadingElement>(null);
  useFocusReturn(overlay);
  return (
    <IonLoading
      ref={overlay}
      isOpen
      animated={false}
      backdropDismiss={false}
      spinner="crescent"
      cssClass={`easy-loading ${message ? 'easy-loading--text' : 'easy-loading--bare'}`}
      message={message || undefined}
      data-testid="loading-overlay"
      aria-label={message || S.current.commonLoadingLabel}
    />
  );
}

/** The overlay host: draws the loading box and the toast above the whole app. */
export function EasyLoadingHost({ children }: { children?: React.ReactNode }) {
  const { toast, loading } = useSyncExternalStore(subscribe, () => model);
  return (
    <>
      {children}
      {loading && <LoadingOverlay message={loading.message} />}
      {toast && (
        <div
          key={toast.id}
          className={`easy-loading__toast easy-loading__toast--${toast.position}`}
          role="status"
        >
          <span>{toast.message}</span>
        </div>
      )}
    </>
  );
}
