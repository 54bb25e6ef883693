import { PushNotifications } from '@capacitor/push-notifications';
import { isNative } from './runtime';
import { simulator } from './simulator-bridge';

export interface PushMessage {
  type: 'click' | 'receive';
  data: { payload?: { mid?: string } };
}

type Handler = (message: PushMessage) => void;

// Services differ in how they nest the payload: a record, or JSON text of one.
function readPayload(data: Record<string, unknown> | undefined): { mid?: string } {
  let payload: unknown = data?.payload;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      payload = undefined;
    }
  }
  if (payload && typeof payload === 'object') {
    const mid = (payload as Record<string, unknown>).mid;
    return mid === undefined || mid === null ? {} : { mid: String(mid) };
  }
  return {};
}

let clientId: Promise<string> | null = null;

/** The push client identifier, or the empty text when the phone has none. */
export function getPushClientId(): Promise<string> {
  if (!isNative) return Promise.resolve(simulator()?.push.clientId ?? '');
  clientId ??= new Promise<string>((resolve) => {
    void PushNotifications.addListener('registration', (token) => resolve(token.value));
    void PushNotifications.addListener('registrationError', () => resolve(''));
    PushNotifications.requestPermissions()
      .then((status) => (status.receive === 'granted' ? PushNotifications.register() : resolve('')))
      .catch(() => resolve(''));
  });
  return clientId;
}

/** Subscribes to push messages for as long as the app runs. */
export function subscribePush(handler: Handler): void {
  if (!isNative) {
    simulator()?.push.subscribe(handler);
    return;
  }
  void PushNotifications.addListener('pushNotificationReceived', (notification) =>
    handler({ type: 'receive', data: { payload: readPayload(notification.data) } }),
  );
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
    handler({ type: 'click', data: { payload: readPayload(action.notification.data) } }),
  );
}
