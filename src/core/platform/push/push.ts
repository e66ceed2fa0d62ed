export type PushPermission = 'granted' | 'denied' | 'default';

export interface PushMessage {
  /** The message's data map: "route", "kind", … */
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string } | null;
}

export type Unsubscribe = () => void;

/** The device's push service: permission, the device token, and its messages. */
export interface PushPlatform {
  init(): Promise<void>;
  permission(): Promise<PushPermission>;
  /** Shows the prompt only when the member has not decided yet. */
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** The message whose notification started the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(cb: (m: PushMessage) => void): Unsubscribe;
  /** Notifications the member tapped while the app was running. */
  onMessageOpened(cb: (m: PushMessage) => void): Unsubscribe;
}
