/*
 * Registers the phone for push and hands notifications to a handler as PushMessage records. An
 * arriving notification becomes 'receive' and one the user acts on becomes 'click', both with the
 * payload reduced by readPayload to its mid.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushHandler, PushService } from './definitions';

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
    // Numbers become text: the payload '{"mid":7}' gives { mid: '7' }. Only null or undefined
    // counts as missing, so 0 is kept as '0'.
    return mid === undefined || mid === null ? {} : { mid: String(mid) };
  }
  return {};
}

export class NativePush implements PushService {
  private clientId: Promise<string> | null = null;

  getClientId(): Promise<string> {
    // The promise is kept, so repeated calls share one registration and its answer, even an empty
    // one. Both listeners are added before register() so that its outcome isn't missed; a refused
    // permission or an error yields ''.
    this.clientId ??= new Promise<string>((resolve) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value));
      void PushNotifications.addListener('registrationError', () => resolve(''));
      PushNotifications.requestPermissions()
        .then((status) => (status.receive === 'granted' ? PushNotifications.register() : resolve('')))
        .catch(() => resolve(''));
    });
    return this.clientId;
  }

  subscribe(handler: PushHandler): void {
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handler({ type: 'receive', data: { payload: readPayload(notification.data) } }),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handler({ type: 'click', data: { payload: readPayload(action.notification.data) } }),
    );
  }
}
