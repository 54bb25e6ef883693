/*
 * Drives the update dialog through its button with the platform, installer and app modules mocked.
 * On Android a tap starts a download whose progress and outcome the test controls, and the outcome
 * decides between closing, installing and quitting, or offering the button again. On iOS a tap
 * leads to the store page. The mocks are shared by the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { PackageDownload, ProgressListener } from '@/platform/installer';
import UpAppPlatfromView from './index.vue';

/**
 * vi.mock is lifted above the imports, so what its factory uses has to be created by vi.hoisted,
 * which is lifted too.
 */
const platform = vi.hoisted(() => ({ isAndroid: true }));
vi.mock('@/platform/runtime', () => ({
  // A getter, so that each read sees the current flag and a test can switch platform after the
  // import.
  get isAndroid() {
    return platform.isAndroid;
  },
}));

const installer = vi.hoisted(() => ({
  downloadPackage: vi.fn<(url: string, onProgress: ProgressListener) => Promise<PackageDownload>>(),
  installPackage: vi.fn(),
  openStorePage: vi.fn(),
}));
vi.mock('@/platform/installer', () => installer);

const app = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('@/platform/app', () => app);

const VERSION = { update: true, version: '6.3.0', desc: '修复已知问题', url: 'https://dl.quorvel.test/app.apk' };

function mountDialog(versionData: Record<string, unknown> = VERSION): VueWrapper {
  return mount(UpAppPlatfromView, {
    props: { upshow: true, versionData },
    global: { stubs: { IonProgressBar: { props: ['value'], template: '<div class="progress" :data-value="value"></div>' } } },
  });
}

/** A download that the test ends, reporting progress on the way. */
function pendingDownload() {
  // Both are replaced once the dialog calls downloadPackage.
  let finish: (outcome: PackageDownload) => void = () => {};
  let report: ProgressListener = () => {};
  installer.downloadPackage.mockImplementation((_url, onProgress) => {
    report = onProgress;
    return new Promise((resolve) => (finish = resolve));
  });
  // Wrapped in functions because returning the variables themselves would hand out the initial
  // no-ops, and a later finish or report would reach nobody.
  return { finish: (outcome: PackageDownload) => finish(outcome), report: (percent: number) => report(percent) };
}

beforeEach(() => {
  platform.isAndroid = true;
  // mockReset drops the recorded calls and also the implementation that pendingDownload installed.
  for (const fn of [...Object.values(installer), app.exitApp]) fn.mockReset();
});

describe('upAppPlatfromView', () => {
  // A null description gets the default text, while an empty one is shown as empty.
  it.each([
    [VERSION, '发现新版本6.3.0', '修复已知问题'],
    [{ ...VERSION, desc: null }, '发现新版本6.3.0', '感谢使用Quorvel'],
    [{ ...VERSION, desc: '' }, '发现新版本6.3.0', ''],
  ])('shows %j', (versionData, title, desc) => {
    const w = mountDialog(versionData);
    expect(w.get('.up-app-title').text()).toBe(title);
    expect(w.get('.up-app-desc').text()).toBe(desc);
  });

  it('is hidden while upshow is off', () => {
    // Mounted directly, since mountDialog fixes upshow to true.
    const w = mount(UpAppPlatfromView, { props: { upshow: false, versionData: VERSION } });
    expect(w.find('.up-app-dialog').exists()).toBe(false);
  });

  it('on Android downloads with progress, then closes, installs and quits', async () => {
    const download = pendingDownload();
    const w = mountDialog();
    await w.get('.up-app-button').trigger('click');

    expect(installer.downloadPackage).toHaveBeenCalledWith(VERSION.url, expect.any(Function));
    expect(w.find('.up-app-button').exists()).toBe(false);
    expect(w.get('.up-app-waiting').text()).toBe('新版本下载中，请您耐心等待....');
    download.report(45);
    await flushPromises();
    // The installer reports percent and the progress bar takes a fraction: 45 becomes 0.45.
    expect(w.get('.progress').attributes('data-value')).toBe('0.45');

    download.finish({ status: 200, path: 'file:///cache/quorvel-update.apk' });
    await flushPromises();
    expect(w.emitted('close')).toHaveLength(1);
    expect(installer.installPackage).toHaveBeenCalledWith('file:///cache/quorvel-update.apk');
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts across all mocks, so the smaller number proves that installing
    // was asked for before the app quit.
    expect(installer.installPackage.mock.invocationCallOrder[0]).toBeLessThan(app.exitApp.mock.invocationCallOrder[0]);
  });

  // The download promise resolves here too; the status alone tells failure from success.
  it.each([404, 0])('on Android a download ending with status %i only brings the button back', async (status) => {
    const download = pendingDownload();
    const w = mountDialog();
    await w.get('.up-app-button').trigger('click');
    download.finish({ status, path: '' });
    await flushPromises();

    expect(w.find('.up-app-button').exists()).toBe(true);
    expect(w.find('.progress').exists()).toBe(false);
    expect(w.emitted('close')).toBeUndefined();
    expect(installer.installPackage).not.toHaveBeenCalled();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('on iOS opens the store page and stays open', async () => {
    platform.isAndroid = false;
    const w = mountDialog();
    await w.get('.up-app-button').trigger('click');
    await flushPromises();

    expect(installer.openStorePage).toHaveBeenCalledTimes(1);
    expect(installer.downloadPackage).not.toHaveBeenCalled();
    expect(w.emitted('close')).toBeUndefined();
    expect(w.find('.up-app-button').exists()).toBe(true);
  });
});
