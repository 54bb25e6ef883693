export interface PushMessage {
  type: 'click' | 'receive';
  data: { payload?: { mid?: string } };
}

export type PushHandler = (message: PushMessage) => void;

export interface PushService {
  /** The push client identifier, or the empty text when the phone has none. */
  getClientId(): Promise<string>;
  /** Subscribes to push messages for as long as the app runs. */
  subscribe(handler: PushHandler): void;
}
