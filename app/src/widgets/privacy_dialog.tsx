// The consent dialog shown at start until the user has agreed. It answers true (agree) or
// false (disagree) exactly once; a tap outside does not close it. The two links open the legal
// web page on top; while that page is shown the dialog waits underneath, unanswered.
import { IonModal } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { S } from '../generated/l10n';
import { MinePaths } from '../routers/route_paths';
import { NavigatorUtils } from '../routers/navigator_utils';
import { PlatformUtil } from '../utils/device/platform_util';
import { useFocusReturn } from './overlay_focus';
import './privacy_dialog.css';

/** Above the page guard and like Ionic's overlays: the back key answers the dialog first. */
const DIALOG_BACK_BUTTON_PRIORITY = 100;

interface PendingDialog {
  /** The page the dialog was opened over; it shows only while that page is on top. */
  path: string;
  answer: (agreed: boolean) => void;
}

let pending: PendingDialog | undefined;
const listeners = new Set<() => void>();

function setPending(next: PendingDialog | undefined): void {
  pending = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows the consent dialog over the current page and resolves with the answer. Closing it any
 * way other than the two buttons (the back key) counts as refusal.
 */
export function showPrivacyDialog(): Promise<boolean> {
  pending?.answer(false);
  return new Promise((resolve) => {
    let answered = false;
    setPending({
      path: PlatformUtil.currentPath(),
      answer: (agreed) => {
        if (answered) return;
        answered = true;
        setPending(undefined);
        resolve(agreed);
      },
    });
  });
}

function openLegalPage(style: 'privacy' | 'user_agreement'): void {
  void NavigatorUtils.push(undefined, MinePaths.privacyPolicyAndUserAgreementPage, false, {
    arguments: { style },
  });
}

export function PrivacyDialog({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  const s = S.current;
  const overlay = useRef<HTMLIonModalElement>(null);
  useFocusReturn(overlay);
  return (
    <IonModal
      ref={overlay}
      isOpen
      animated={false}
      backdropDismiss={false}
      className="privacy-dialog-modal"
      aria-label={s.privacyDialogTitle}
    >
      <div className="privacy-dialog" data-testid="privacy-dialog">
        <h2 id="privacy-dialog-title" className="privacy-dialog__title">
          {s.privacyDialogTitle}
        </h2>
        <div className="privacy-dialog__body" tabIndex={0}>
          {s.privacyDialogGreeting}
          <button
            type="button"
            className="privacy-dialog__link"
            onClick={() => openLegalPage('user_agreement')}
          >
            {s.userAgreement}
          </button>
          {s.and}
          <button
            type="button"
            className="privacy-dialog__link"
            onClick={() => openLegalPage('privacy')}
          >
            {s.privacyPolicy}
          </button>
          {s.privacyDialogContent}
        </div>
        <div className="privacy-dialog__actions">
          <button type="button" className="privacy-dialog__action" onClick={() => onAnswer(false)}>
            {s.disagreeAndExit}
          </button>
          <button
            type="button"
            className="privacy-dialog__action privacy-dialog__action--agree"
            onClick={() => onAnswer(true)}
          >
            {s.agree}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the pending consent dialog; installed once inside the router by the root view. */
export function PrivacyDialogHost() {
  const dialog = useSyncExternalStore(subscribe, () => pending);
  const location = useLocation();
  const visible = dialog !== undefined && location.pathname === dialog.path;
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  useEffect(
    () =>
      PlatformUtil.onBackButton(DIALOG_BACK_BUTTON_PRIORITY, (processNextHandler) => {
        if (visibleRef.current && pending) pending.answer(false);
        else processNextHandler();
      }),
    [],
  );

  return visible ? <PrivacyDialog onAnswer={dialog.answer} /> : null;
}
