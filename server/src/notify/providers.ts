/**
 * Where new-mail notifications go. A provider takes the devices it can reach; the first provider
 * that accepts a target sends to it, and a target no provider accepts gets nothing.
 *
 * Phone push services (Firebase Cloud Messaging for Android, APNs for iOS) plug in here as providers
 * that accept targets by `platform` and send to `pushId`; their credentials are deployment settings,
 * so without them no such provider is registered and nothing is sent anywhere. The app reads `mid`
 * from the message's `payload` (a record, or JSON text of one), which a provider must carry.
 */
export interface PushTarget {
  deviceId: number;
  mailboxId: number;
  /** The device's push client identifier. */
  pushId: string;
  /** "android", "ios" or empty. */
  platform: string;
}

export interface NewMailNotice {
  /** The newest message, which a tap opens. */
  mid: string;
  /** The mailbox the mail arrived in. */
  address: string;
  title: string;
  body: string;
  /** Messages this notice stands for (more than one when the interval held some back). */
  count: number;
}

export interface PushProvider {
  readonly name: string;
  accepts(target: PushTarget): boolean;
  send(target: PushTarget, notice: NewMailNotice): void;
}
