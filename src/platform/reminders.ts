// Task reminders as local notifications. On the web a reminder is a timer of this page: it shows
// through the service worker (or a plain Notification) only while the app is open. Scheduling
// takes an absolute instant; a reminder scheduled again under the same id replaces the earlier one.

export interface ReminderChannel {
  id: string;
  name: string;
  description: string;
}

export interface Reminder {
  /** The task's local id. */
  id: number;
  title: string;
  body: string;
  /** When it shows, in milliseconds since the epoch. */
  at: number;
  payload: string;
  channel: ReminderChannel;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface RemindersPort {
  /** Prepares the service; `onSelect` runs when the user taps a reminder. */
  initialize(onSelect: (payload: string) => void): Promise<void>;
  /** Whether reminders may show. */
  permission(): NotificationPermissionState;
  /** Asks for permission at the user's next tap or key press (browsers ask only from a gesture). */
  askPermissionOnNextGesture(): void;
  /** Fails when the instant is not in the future. */
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: number): Promise<void>;
}

// setTimeout holds at most about 24.8 days; longer waits are re-armed.
const MAX_TIMER_MS = 2_147_000_000;

export class WebRemindersPort implements RemindersPort {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private onSelect: (payload: string) => void = () => undefined;
  private asking = false;

  async initialize(onSelect: (payload: string) => void): Promise<void> {
    this.onSelect = onSelect;
  }

  permission(): NotificationPermissionState {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.permission;
  }

  askPermissionOnNextGesture(): void {
    if (this.asking || this.permission() !== 'default' || typeof document === 'undefined') return;
    this.asking = true;
    const ask = () => {
      document.removeEventListener('pointerup', ask, true);
      document.removeEventListener('keyup', ask, true);
      this.asking = false;
      Notification.requestPermission().catch(() => undefined);
    };
    document.addEventListener('pointerup', ask, true);
    document.addEventListener('keyup', ask, true);
  }

  async schedule(reminder: Reminder): Promise<void> {
    if (!(reminder.at > Date.now())) throw new Error('a reminder must be in the future');
    await this.cancel(reminder.id);
    this.arm(reminder);
  }

  private arm(reminder: Reminder): void {
    const wait = reminder.at - Date.now();
    const timer = setTimeout(
      () => {
        if (reminder.at > Date.now()) {
          this.arm(reminder);
          return;
        }
        this.timers.delete(reminder.id);
        this.show(reminder).catch(() => undefined);
      },
      Math.min(Math.max(wait, 0), MAX_TIMER_MS),
    );
    this.timers.set(reminder.id, timer);
  }

  async cancel(id: number): Promise<void> {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private async show(reminder: Reminder): Promise<void> {
    if (this.permission() !== 'granted') return;
    const options: NotificationOptions = {
      body: reminder.body,
      tag: `${reminder.channel.id}:${reminder.id}`,
      icon: `${import.meta.env.BASE_URL}assets/Logo/logomark.png`,
      data: { payload: reminder.payload },
    };
    const registration = await globalThis.navigator?.serviceWorker
      ?.getRegistration?.()
      .catch(() => undefined);
    if (registration) {
      await registration.showNotification(reminder.title, options);
      return;
    }
    const shown = new Notification(reminder.title, options);
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      this.onSelect(reminder.payload);
    };
  }
}

/** Records what is scheduled and cancelled; "now" comes from the clock it is given. */
export class FakeRemindersPort implements RemindersPort {
  readonly scheduled = new Map<number, Reminder>();
  readonly cancelled: number[] = [];
  readonly refused: Reminder[] = [];
  permissionAsked = 0;
  initialized = 0;
  onSelect: ((payload: string) => void) | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  async initialize(onSelect: (payload: string) => void): Promise<void> {
    this.initialized++;
    this.onSelect = onSelect;
  }

  permission(): NotificationPermissionState {
    return 'granted';
  }

  askPermissionOnNextGesture(): void {
    this.permissionAsked++;
  }

  async schedule(reminder: Reminder): Promise<void> {
    if (!(reminder.at > this.now())) {
      this.refused.push(reminder);
      throw new Error('a reminder must be in the future');
    }
    this.scheduled.set(reminder.id, reminder);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
}

let port: RemindersPort | undefined;

export function getRemindersPort(): RemindersPort {
  port ??= new WebRemindersPort();
  return port;
}

export function setRemindersPort(p: RemindersPort | undefined): void {
  port = p;
}
