// Pieces shared by the preparation and measurement screens.
import { IonIcon } from '@ionic/react';
import { mic, micOff, warning } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import { PAGE_BACK_BUTTON_PRIORITY, PlatformUtil } from '../../../utils/device/platform_util';
import { useBrowserBackGuard } from '../../../routers/use_browser_back_guard';

/** The prompt mute button when prompts are on; otherwise an empty space of the same size. */
export function MuteButton({
  visible,
  muted,
  onTap,
}: {
  visible: boolean;
  muted: boolean;
  onTap: () => void;
}) {
  if (!visible)
    return <div className="monitoring__mute monitoring__mute--empty" aria-hidden="true" />;
  return (
    <button
      type="button"
      className="monitoring__mute"
      aria-label={S.current.homeMonitoringMuteLabel}
      aria-pressed={muted}
      data-testid="mute-button"
      onClick={onTap}
    >
      <IonIcon icon={muted ? micOff : mic} aria-hidden="true" />
    </button>
  );
}

/** The pale yellow disclaimer box. */
export function DisclaimerBox() {
  return (
    <div className="monitoring__disclaimer" data-testid="medical-disclaimer">
      <IonIcon className="monitoring__disclaimer-icon" icon={warning} aria-hidden="true" />
      <span>{S.current.medicalRiskDisclaimer}</span>
    </div>
  );
}

/**
 * The dark screen of the measurement pages. While it is shown it swallows the system back key,
 * so only its own Cancel leads out; the browser's back button asks as Cancel does.
 */
export function MonitoringScreen({
  children,
  testId,
  onBrowserBack,
}: {
  children: ReactNode;
  testId: string;
  onBrowserBack?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useBrowserBackGuard(onBrowserBack);
  useEffect(
    () =>
      PlatformUtil.onBackButton(PAGE_BACK_BUTTON_PRIORITY + 1, (next) => {
        if (!ref.current?.isConnected || ref.current.offsetParent === null) next();
      }),
    [],
  );
  return (
    <div ref={ref} className="monitoring" data-testid={testId}>
      {children}
    </div>
  );
}
