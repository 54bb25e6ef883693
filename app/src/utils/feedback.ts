import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import type { OverlayKind } from './overlay-controllers';

// Toasts, dialogs, the shared loading indicator and action sheets, over Ionic's overlay controllers.

type Overlays = typeof import('./overlay-controllers');
let overlays: Promise<Overlays> | null = null;

/** The controllers, loaded on first use; a failed load is tried again by the next caller. */
function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./overlay-controllers').catch((error: unknown) => {
    overlays = null;
    throw error;
  });
  return overlays;
}

async function controller<K extends OverlayKind>(kind: K) {
  return (await loadOverlays()).overlayController(kind);
}

/** Loads the code of every overlay ahead of its first use. */
export function preloadOverlays(): void {
  void loadOverlays()
    .then((loaded) => loaded.defineAllElements())
    .catch(() => undefined);
}

/** The dialog or action sheet on top, if one is open. */
export async function topDialog(): Promise<HTMLIonAlertElement | HTMLIonActionSheetElement | undefined> {
  // Before the controllers have loaded, nothing can be open.
  const loaded = await overlays?.catch(() => null);
  return loaded ? loaded.topDialog() : undefined;
}

export type ToastIcon = 'none' | 'success' | 'error';

// Ionicons' own data addresses: ion-icon parses their SVG text as it stands.
const TOAST_ICONS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: checkmarkCircleOutline,
  error: closeCircleOutline,
};

// Ionic hides the page root from screen readers while a dialog is up, and shows it again when the
// last one closes; when two close at once (the loading indicator and a dialog over it) neither counts
// as the last and the root stays hidden (ionic-framework#29396). Each overlay here checks once it has gone.
const BLOCKING_OVERLAYS = ['ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-picker-legacy']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

function revealRootOnceAllClosed(overlay: HTMLIonAlertElement | HTMLIonLoadingElement | HTMLIonActionSheetElement): void {
  void overlay.onDidDismiss().then(() => {
    if (document.querySelector(BLOCKING_OVERLAYS)) return;
    document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  });
}

export interface ToastOptions {
  icon?: ToastIcon;
  duration?: number;
}

let currentToast: HTMLIonToastElement | null = null;

/** One toast at a time, centred, as phones show them; a new one replaces the last. */
export async function showToast(message: string, options: ToastOptions = {}): Promise<void> {
  const icon = options.icon ?? 'none';
  const toastController = await controller('toast');
  const toast = await toastController.create({
    message,
    duration: options.duration ?? 1500,
    position: 'middle',
    cssClass: icon === 'none' ? 'q-toast' : 'q-toast q-toast-icon',
    icon: icon === 'none' ? undefined : TOAST_ICONS[icon],
  });
  // Read once created: two toasts asked at once would otherwise both stay up.
  const previous = currentToast;
  currentToast = toast;
  if (previous) void previous.dismiss();
  await toast.present();
}

/** A banner at the top for something that arrived; tapping "查看" runs `onOpen`. */
export async function showNotice(title: string, body: string, onOpen: () => void): Promise<void> {
  const toastController = await controller('toast');
  const toast = await toastController.create({
    header: title,
    message: body,
    duration: 5000,
    position: 'top',
    cssClass: 'q-notice',
    buttons: [{ text: '查看', role: 'open', handler: onOpen }],
  });
  await toast.present();
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** A modal dialog; resolves true when confirmed, false when cancelled. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  const showCancel = options.showCancel ?? true;
  const buttons: { text: string; role: string }[] = [];
  if (showCancel) buttons.push({ text: options.cancelText ?? '取消', role: 'cancel' });
  buttons.push({ text: options.confirmText ?? '确定', role: 'confirm' });
  const alertController = await controller('alert');
  const alert = await alertController.create({
    header: options.title,
    message: options.content,
    buttons,
    backdropDismiss: false,
    cssClass: 'q-modal',
  });
  revealRootOnceAllClosed(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export interface ActionSheetItem {
  text: string;
  destructive?: boolean;
  /** Drawn in the accent colour (the usual way on, or every item of a menu drawn so). */
  primary?: boolean;
}

/** Resolves with the index of the chosen item, or -1 when cancelled. */
export async function showActionSheet(items: ActionSheetItem[], cancelText = '取消'): Promise<number> {
  const actionSheetController = await controller('actionSheet');
  const sheet = await actionSheetController.create({
    buttons: [
      ...items.map((item, index) => ({
        text: item.text,
        role: item.destructive ? 'destructive' : undefined,
        cssClass: item.primary ? 'q-sheet-primary' : undefined,
        data: index,
      })),
      { text: cancelText, role: 'cancel', data: -1 },
    ],
  });
  revealRootOnceAllClosed(sheet);
  await sheet.present();
  const { data } = await sheet.onDidDismiss();
  return typeof data === 'number' ? data : -1;
}

// The one blocking loading indicator. Every request that asks shows it; every request that ends hides it.
let loading: HTMLIonLoadingElement | null = null;
let loadingWanted = false;

export async function showLoading(message = '加载中...'): Promise<void> {
  loadingWanted = true;
  if (loading) {
    loading.message = message;
    return;
  }
  const loadingController = await controller('loading');
  const created = await loadingController.create({ message, spinner: 'circular', cssClass: 'q-loading' });
  // Hidden, or shown by another caller, while this one was being created.
  if (!loadingWanted || loading) {
    // Never presented, so Ionic would leave it in the document.
    created.remove();
    return;
  }
  loading = created;
  revealRootOnceAllClosed(created);
  await created.present();
}

export async function hideLoading(): Promise<void> {
  loadingWanted = false;
  const current = loading;
  loading = null;
  if (current) await current.dismiss();
}

export function isLoadingShown(): boolean {
  return loadingWanted;
}
