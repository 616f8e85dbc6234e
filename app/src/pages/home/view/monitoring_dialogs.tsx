// The dialogs of the preparation and measurement pages, drawn above the whole app.
import { S } from '../../../generated/l10n';
import { AppAlert } from '../../../widgets/app_alert';
import { microphoneHelp } from '../../../utils/audio/microphone_help';
import { PlatformUtil } from '../../../utils/device/platform_util';

interface DialogButton {
  label: string;
  kind: 'primary' | 'secondary';
  onTap: () => void;
}

interface AlertDialogProps {
  title: string;
  text: string;
  buttons: DialogButton[];
  /** A tap outside the box; absent means the dialog is not dismissible that way. */
  onBarrierTap?: () => void;
  testId: string;
}

function AlertDialog({ title, text, buttons, onBarrierTap, testId }: AlertDialogProps) {
  return (
    <AppAlert
      testId={testId}
      title={title}
      message={text}
      buttons={buttons.map((button) => ({
        text: button.label,
        kind: button.kind,
        onTap: () => button.onTap(),
      }))}
      onDismissOutside={onBarrierTap}
    />
  );
}

/** "Monitoring in progress…": Cancel goes on, Exit leaves. Not dismissible by a tap outside. */
/**
 * Leaving the measurement, or the countdown before it (`beforeStart`): staying is the main
 * button before the start, since nothing has been measured that leaving would lose.
 */
export function MonitoringExitDialog({
  onCancel,
  onExit,
  beforeStart = false,
}: {
  onCancel: () => void;
  onExit: () => void;
  beforeStart?: boolean;
}) {
  const s = S.current;
  return (
    <AlertDialog
      testId="monitoring-exit-dialog"
      title={beforeStart ? s.homePreMonitoringExitAlertTitle : s.homeMonitoringExitAlertTitle}
      text={beforeStart ? s.homePreMonitoringExitAlertSubTitle : s.homeMonitoringExitAlertSubTitle}
      buttons={[
        { label: s.commonCancel, kind: beforeStart ? 'primary' : 'secondary', onTap: onCancel },
        { label: s.commonExit, kind: beforeStart ? 'secondary' : 'primary', onTap: onExit },
      ]}
    />
  );
}

/**
 * The microphone cannot be used: refused (with how to allow it here, and the way to the
 * settings) or not there at all. Either way the minute can be measured from motion alone.
 */
export function MicrophonePermissionDialog({
  absent,
  onGoSettings,
  onMotionAlone,
}: {
  absent: boolean;
  onGoSettings: () => void;
  onMotionAlone: () => void;
}) {
  const s = S.current;
  const how = PlatformUtil.isNative() ? '' : `\n${microphoneHelp(navigator.userAgent)}`;
  return (
    <AlertDialog
      testId="microphone-permission-dialog"
      title={absent ? s.homeMicrophoneAbsentTitle : s.homeMicrophoneDeniedTitle}
      text={
        absent
          ? `${s.homeMicrophoneAbsent}\n${s.homeMonitoringNoMicrophone}`
          : `${s.commonMicrophoneTips}${how}\n${s.homeMonitoringNoMicrophone}`
      }
      buttons={[
        ...(absent
          ? []
          : [{ label: s.commonGoSetting, kind: 'secondary' as const, onTap: onGoSettings }]),
        { label: s.homeMeasureMotionAlone, kind: 'primary', onTap: onMotionAlone },
      ]}
    />
  );
}

/** A sensor stream failed: no buttons, a tap outside closes it. */
export function SensorNotFoundDialog({ onClose }: { onClose: () => void }) {
  return (
    <AlertDialog
      testId="sensor-not-found-dialog"
      title={S.current.homeSensorNotFound}
      text={S.current.homeSensorNotFoundTips}
      buttons={[]}
      onBarrierTap={onClose}
    />
  );
}
