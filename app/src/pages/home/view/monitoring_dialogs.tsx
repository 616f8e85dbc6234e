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
export function MonitoringExitDialog({
  onCancel,
  onExit,
}: {
  onCancel: () => void;
  onExit: () => void;
}) {
  const s = S.current;
  return (
    <AlertDialog
      testId="monitoring-exit-dialog"
      title={s.homeMonitoringExitAlertTitle}
      text={s.homeMonitoringExitAlertSubTitle}
      buttons={[
        { label: s.commonCancel, kind: 'secondary', onTap: onCancel },
        { label: s.commonExit, kind: 'primary', onTap: onExit },
      ]}
    />
  );
}

/** The refused microphone: its only button leads to the settings. */
export function MicrophonePermissionDialog({ onGoSettings }: { onGoSettings: () => void }) {
  const s = S.current;
  return (
    <AlertDialog
      testId="microphone-permission-dialog"
      title={s.commonTips}
      text={
        PlatformUtil.isNative()
          ? s.commonMicrophoneTips
          : `${s.commonMicrophoneTips}\n${microphoneHelp(navigator.userAgent)}`
      }
      buttons={[{ label: s.commonGoSetting, kind: 'primary', onTap: onGoSettings }]}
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
