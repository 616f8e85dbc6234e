// Reminders of a screening programme's planned minutes.
//
// - On a phone: the system's local notifications (Capacitor), all of the next ones scheduled at
//   once, so they arrive with the app closed; the system keeps them over a restart.
// - On the web: the service worker's notifications, shown by a timer while the app is open, the
//   next planned moment at a time.
// The plan is kept in the settings store; every start of the app arms it again, so a phone that
// was off or a browser that was closed picks the remaining reminders up (moments already past
// are not shown late).
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { logLine } from '../log_util';
import { SharedPreferencesUtil } from '../shared_preferences_util';

export interface ReminderPlan {
  title: string;
  body: string;
  /** Phone-local moments, "yyyy-MM-dd HH:mm". */
  at: string[];
}

/** The system keeps a bounded number of alarms per app; the rest are scheduled at a later start. */
const NATIVE_BATCH = 64;
/** Ids of the programme's notifications on the phone. */
const NATIVE_ID_BASE = 27_000;
const TAG = 'calmora-programme';

let timer: ReturnType<typeof setTimeout> | undefined;

/** The local moment of "yyyy-MM-dd HH:mm". */
export function localMoment(text: string): Date {
  const [d, t] = text.split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  return new Date(y, mo - 1, day, h, mi);
}

function storedPlan(): ReminderPlan | null {
  const text = SharedPreferencesUtil.getString('programmeReminders');
  if (!text) return null;
  try {
    const plan = JSON.parse(text) as ReminderPlan;
    return Array.isArray(plan.at) ? plan : null;
  } catch {
    return null;
  }
}

async function show(plan: ReminderPlan): Promise<void> {
  const options: NotificationOptions = { body: plan.body, tag: TAG, icon: '/favicon.png' };
  const registration =
    'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) await registration.showNotification(plan.title, options);
  else new Notification(plan.title, options);
}

/** Arms the web timer for the next moment still to come. */
function armWeb(plan: ReminderPlan): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  const now = Date.now();
  const next = plan.at.map(localMoment).find((m) => m.getTime() > now);
  if (!next) return;
  // Timers run at most about 24.8 days ahead; a later moment is armed by a later start.
  const delay = Math.min(next.getTime() - now, 2 ** 31 - 1);
  timer = setTimeout(() => {
    timer = undefined;
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      show(plan).catch((error: unknown) => logLine('reminder not shown:', error));
    }
    armWeb(plan);
  }, delay);
}

async function armNative(plan: ReminderPlan): Promise<void> {
  const pending = await LocalNotifications.getPending();
  const ours = pending.notifications.filter((n) => n.id >= NATIVE_ID_BASE);
  if (ours.length)
    await LocalNotifications.cancel({ notifications: ours.map((n) => ({ id: n.id })) });
  const now = Date.now();
  const upcoming = plan.at
    .map(localMoment)
    .filter((m) => m.getTime() > now)
    .slice(0, NATIVE_BATCH);
  if (upcoming.length === 0) return;
  await LocalNotifications.schedule({
    notifications: upcoming.map((at, i) => ({
      id: NATIVE_ID_BASE + i,
      title: plan.title,
      body: plan.body,
      schedule: { at, allowWhileIdle: true },
    })),
  });
}

export class ReminderUtil {
  /** Asks for the right to notify; true when reminders can be shown. */
  static async requestPermission(): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform()) {
        const state = await LocalNotifications.requestPermissions();
        return state.display === 'granted';
      }
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'granted') return true;
      return (await Notification.requestPermission()) === 'granted';
    } catch (error) {
      logLine('notification permission not asked:', error);
      return false;
    }
  }

  /** Keeps the plan and arms its reminders, replacing any earlier plan. */
  static async schedule(plan: ReminderPlan): Promise<void> {
    await SharedPreferencesUtil.setString('programmeReminders', JSON.stringify(plan));
    await ReminderUtil._arm(plan);
  }

  /** Drops every reminder of the programme. */
  static async cancel(): Promise<void> {
    await ReminderUtil.schedule({ title: '', body: '', at: [] });
  }

  /** At the app's start: arms the kept plan again. */
  static resume(): void {
    const plan = storedPlan();
    if (plan) void ReminderUtil._arm(plan);
  }

  private static async _arm(plan: ReminderPlan): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) await armNative(plan);
      else armWeb(plan);
    } catch (error) {
      logLine('reminders not armed:', error);
    }
  }
}
