import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { AppConfig } from '../config/app_config';
import { S } from '../generated/l10n';
import { logLine } from './log_util';

/** How long a permission banner may stay up before it is taken down regardless. */
const BANNER_LIMIT_MS = 600_000;
/** Length of the vibration at the end of a measurement. */
const VIBRATION_MS = 500;

/** The microphone permission as the platform reports it before asking. */
type MicrophoneStatus = 'granted' | 'denied' | 'prompt' | 'unknown';

interface Banner {
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

let banner: Banner | undefined;

async function microphoneStatus(): Promise<MicrophoneStatus> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return 'unknown';
  }
}

/**
 * Device operations shared by several pages: the device description, the version name, the
 * vibration at the end of a measurement and the microphone permission with its explanatory banner.
 */
export class SystemUtil {
  private constructor() {}

  /**
   * Brand, a blank, the model, " Android" and the release with no blank before it
   * ("X Y Android13"); null when the device information cannot be read.
   */
  static async getDeviceModel(): Promise<string | null> {
    try {
      const info = await Device.getInfo();
      if (!info.model) return null;
      return `${info.manufacturer} ${info.model} Android${info.osVersion}`;
    } catch {
      return null;
    }
  }

  /** The version name: the package's on a device, the build's on the web. */
  static async getVersion(): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await App.getInfo()).version;
      } catch {
        // fall back to the build's version
      }
    }
    return AppConfig.versionName;
  }

  /** One 500 ms vibration when the device can vibrate; not waited for. */
  static async vibrate(): Promise<void> {
    const canVibrate = Capacitor.isNativePlatform() || typeof navigator.vibrate === 'function';
    if (!canVibrate) return;
    void Haptics.vibrate({ duration: VIBRATION_MS }).catch((error: unknown) =>
      logLine('vibration failed:', error),
    );
  }

  /**
   * Asks for the microphone when it is not granted yet. A browser that has blocked the page
   * reports "denied" before asking: that is the permanent refusal, which only the settings undo.
   */
  static async requestMicrophonePermission(): Promise<boolean> {
    const status = await microphoneStatus();
    if (status === 'denied') {
      logLine('麦克风权限被永久拒绝，需要引导用户到应用设置中手动开启');
      SystemUtil.microphoneAnswer = 'denied';
      return false;
    }
    if (status !== 'granted') {
      if (!navigator.mediaDevices?.getUserMedia) {
        SystemUtil.microphoneAnswer = 'absent';
        return false;
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch (error) {
        const name = error instanceof Error ? error.name : '';
        const refused = name === 'NotAllowedError' || name === 'SecurityError';
        if (refused) logLine('麦克风权限被拒绝');
        // no microphone at all, or none that can be opened
        SystemUtil.microphoneAnswer = refused ? 'denied' : 'absent';
        return false;
      }
    }
    logLine('麦克风权限已授予');
    SystemUtil.microphoneAnswer = 'granted';
    return true;
  }

  /**
   * The last answer about the microphone: allowed, refused (by the user or the browser), or not
   * there at all. Without it a measurement runs on the motion sensors alone.
   */
  static microphoneAnswer: 'granted' | 'denied' | 'absent' | 'unknown' = 'unknown';

  /** Shows the explanatory banner while the system asks, and answers whether the microphone may be used. */
  static async requestMicrophonePermissionWithDialog(place?: HTMLElement): Promise<boolean> {
    SystemUtil.showPermissionDialog(place, S.current.permissionRecordAudioDescription);
    try {
      return await SystemUtil.requestMicrophonePermission();
    } finally {
      SystemUtil.hidePermissionDialog();
    }
  }

  /**
   * Shows `text` in a banner across the top of the screen, over everything, replacing any banner
   * already shown; it is taken down after 600 seconds at the latest.
   */
  static showPermissionDialog(place: HTMLElement | undefined, text: string): void {
    SystemUtil.hidePermissionDialog();
    const element = document.createElement('div');
    element.setAttribute('role', 'status');
    element.dataset.testid = 'permission-banner';
    element.textContent = text;
    Object.assign(element.style, {
      position: 'fixed',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      left: '10px',
      right: '10px',
      zIndex: '100000',
      padding: '12px 14px',
      borderRadius: '10px',
      background: '#EEEEEE',
      color: '#1A1A1A',
      fontSize: '0.875rem',
      lineHeight: '1.4',
      whiteSpace: 'pre-line',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
    } satisfies Partial<CSSStyleDeclaration>);
    (place ?? document.body).appendChild(element);
    const timer = setTimeout(() => SystemUtil.hidePermissionDialog(), BANNER_LIMIT_MS);
    banner = { element, timer };
  }

  /** Removes the banner when one is shown. */
  static hidePermissionDialog(): void {
    if (!banner) return;
    clearTimeout(banner.timer);
    banner.element.remove();
    banner = undefined;
  }

  /**
   * Opens this app's page of the system settings where the platform has one. The web has none:
   * the answer is then false and the user changes the site permission in the browser.
   */
  static async openAppSettings(): Promise<boolean> {
    logLine('应用设置页面在此平台不可用');
    return false;
  }
}
