import type { BrowserContext } from 'playwright-core';
import type { Platform } from './chromium.js';

export const DEMO_EMAIL = 'demo@quorvel-demo.cn';
export const DEMO_PASSWORD = process.env.QUORVEL_DEMO_PASSWORD || 'Quorvel@2026';
/** The push client id the web simulator reports. */
const SIMULATOR_PUSH_ID = 'web-simulator-push-client';

export interface DeviceSession {
  deviceId: string;
  token: string;
  /** Mailbox addresses bound to the device. */
  emails: string[];
}

interface Envelope<T> {
  code: number;
  msg?: string;
  data?: T;
}

/** Signs in with a password as the sign-in page does, binding the mailbox to `deviceId` (next to the others with `token`). */
export async function bindDevice(
  baseUrl: string,
  {
    deviceId,
    platform = 'android',
    email = DEMO_EMAIL,
    password = DEMO_PASSWORD,
    token: deviceToken,
  }: { deviceId: string; platform?: Platform; email?: string; password?: string; token?: string },
): Promise<DeviceSession> {
  const body = new URLSearchParams({ email, password, pushid: SIMULATOR_PUSH_ID, code: deviceId, cluebt_type: platform });
  // With a session of the device the mailbox joins those bound to it; without, it replaces them.
  const reply = await fetch(`${baseUrl}/login/app-bind?code=${deviceId}${deviceToken ? `&t=${deviceToken}` : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const text = await reply.text();
  let envelope: Envelope<{ t?: string; email?: string[] | string }>;
  try {
    envelope = JSON.parse(text) as typeof envelope;
  } catch {
    throw new Error(`/login/app-bind answered HTTP ${reply.status} with no JSON: ${text.slice(0, 300)}`);
  }
  const token = envelope.data?.t;
  if (envelope.code !== 200 || !token) {
    throw new Error(`/login/app-bind for ${email} failed: HTTP ${reply.status} ${text.slice(0, 300)}`);
  }
  const emails = envelope.data?.email;
  return { deviceId, token, emails: Array.isArray(emails) ? emails : emails ? [emails] : [email] };
}

/** What the app keeps in storage for a signed-in session. */
export function sessionStorageValues(session: DeviceSession): Record<string, string> {
  return { token: session.token, currentEmailName: session.emails[0] ?? DEMO_EMAIL };
}

/** Makes every page of the context report `deviceId` as the phone's device identifier. */
export async function useDeviceId(context: BrowserContext, deviceId: string): Promise<void> {
  await context.addInitScript((id) => {
    // The simulator is created during start-up; set the id the moment it appears.
    let current: { device: { id: string } } | undefined;
    Object.defineProperty(window, 'quorvelSimulator', {
      configurable: true,
      get: () => current,
      set: (value: { device: { id: string } }) => {
        current = value;
        value.device.id = id;
      },
    });
  }, deviceId);
}
