import { BASE_URL } from '@/common/config';

/** Where the service runs in a development set-up whose app reaches it through the "/api" proxy. */
export const DEV_SERVICE_URL = 'http://127.0.0.1:8080';

/** "0" is the privacy policy; any other value the service terms. */
export function isTerms(stu: unknown): boolean {
  return Number(stu) !== 0;
}

export function agreementTitle(stu: unknown): string {
  return isTerms(stu) ? 'Quorvel服务条款' : 'Quorvel隐私政策';
}

export function agreementAddress(stu: unknown, baseUrl: string = BASE_URL): string {
  const base = baseUrl === '/api' ? DEV_SERVICE_URL : baseUrl;
  return base + (isTerms(stu) ? '/hybrid/html/fwxy_ios.html' : '/hybrid/html/yszc_ios.html');
}
