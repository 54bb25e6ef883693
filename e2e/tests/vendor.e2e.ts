import { describe, expect, it } from 'vitest';
import { openApp, openPage, screenshot, seedStorage, waitForPage, waitUntil } from '../harness/app.js';
import { answerAlert, recordFeedback, shownToasts, waitForToasts } from '../harness/feedback.js';
import { DEMO_PASSWORD } from '../harness/session.js';
import { onTop, storedValues } from '../harness/signin.js';
import { useAppSuite } from '../harness/suite.js';
import {
  VENDOR_ANSWER, VENDOR_TWO_STEP_USER, VENDOR_USER, chooseOption, tick, vendorCodes, vendorSignIn, waitForVendorCode,
} from '../harness/vendor.js';

const LOGIN = '/pages/login/index';
const VENDOR_LOGIN = '/pages/brindel/login/index';
const USER_CENTRE = '/pages/brindel/user/index';

describe('vendor section (iOS)', () => {
  const suite = useAppSuite('ios');

  async function openVendorLogin(): Promise<void> {
    await recordFeedback(suite.context);
    await openApp(suite.page, suite.baseUrl, LOGIN);
    await waitForPage(suite.page, LOGIN, '登录');
    await onTop(suite.page, '.login-vendor').tap();
    await waitForPage(suite.page, VENDOR_LOGIN, '登录');
  }

  it('signs in from the mail sign-in, needs the agreement, and shows the user centre', async () => {
    const { page } = suite;
    await openVendorLogin();
    await onTop(page, '.bd-page input[name="username"]').fill(VENDOR_USER);
    await onTop(page, '.bd-page input[name="password"]').fill(DEMO_PASSWORD);
    await onTop(page, '.bd-page button[type="submit"]').tap();
    await waitForToasts(page, ['请先同意服务协议和隐私政策']);
    await screenshot(page, 'vendor-login');

    await vendorSignIn(page, VENDOR_USER, DEMO_PASSWORD);
    await waitForPage(page, USER_CENTRE, '个人中心');
    await expect.poll(() => onTop(page, '.user-name').textContent()).toContain(VENDOR_USER);
    await onTop(page, '.user-empty').waitFor();
    expect(await shownToasts(page)).toEqual(['请先同意服务协议和隐私政策']);
    expect(await onTop(page, '.user-services').textContent()).toContain('立即购买');
    const record = JSON.parse((await storedValues(page)).brindel_app) as Record<string, string>;
    expect(record).toMatchObject({ username: VENDOR_USER, loginkey: '' });
    expect(record.sessionkey).toBeTruthy();
    await screenshot(page, 'vendor-user-centre');
  });

  it('signs in with the second step, by security answer and by a code sent by text message', async () => {
    const { page, service } = suite;
    await openVendorLogin();
    await vendorSignIn(page, VENDOR_TWO_STEP_USER, DEMO_PASSWORD);
    await waitForPage(page, '/pages/brindel/login/verify', '二次验证');
    expect(await onTop(page, '.verify').textContent()).toContain('密保答案：');
    expect(await onTop(page, '.verify-send').count(), 'no send button for the answer').toBe(0);
    await screenshot(page, 'vendor-verify');

    await onTop(page, 'input[name="verifyCode"]').fill('北京');
    await chooseOption(page, '验证类型', '手机');
    expect(await onTop(page, 'input[name="verifyCode"]').inputValue(), 'switching the way empties the code').toBe('');
    const known = vendorCodes(service, VENDOR_TWO_STEP_USER).length;
    await onTop(page, '.verify-send').tap();
    const code = await waitForVendorCode(service, VENDOR_TWO_STEP_USER, known);
    await expect.poll(() => onTop(page, '.verify-send').textContent()).toMatch(/^\s*(60|59)s\s*$/);
    expect(await onTop(page, '.verify-send').isDisabled()).toBe(true);
    await onTop(page, 'input[name="verifyCode"]').fill(code);
    await onTop(page, '.bd-page button[type="submit"]').tap();
    await waitForPage(page, USER_CENTRE, '个人中心');
    expect(await shownToasts(page)).toContain('验证成功');
    const record = JSON.parse((await storedValues(page)).brindel_app) as Record<string, unknown>;
    expect(record.sessionid).toBeTruthy();
    expect(record.logintypes, 'the second step is merged over the first reply').toBeTruthy();
  });
});
