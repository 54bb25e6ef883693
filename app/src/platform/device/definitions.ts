export interface SystemInfo {
  /** "android" or "ios" */
  platform: 'android' | 'ios';
  /** Operating-system name as the phone reports it. */
  osName: string;
  /** System language tag, e.g. "zh-CN". */
  language: string;
  /** Screen width in CSS pixels. */
  screenWidth: number;
}

export interface DeviceService {
  /** The phone's device identifier; a browser keeps a generated one in its storage. */
  getId(): Promise<string>;
  getSystemInfo(): Promise<SystemInfo>;
}
