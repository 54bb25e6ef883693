import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Ionic's overlay controllers. Their elements are a large part of Ionic and no first screen needs one:
// feedback.ts loads this module on first use. The request layer's own feedback (the loading indicator,
// the failure toast) comes with it; dialogs and action sheets load on their first use or when idle.

defineLoading();
defineToast();

const CONTROLLERS = { actionSheet: actionSheetController, alert: alertController, loading: loadingController, toast: toastController };

export type OverlayKind = keyof typeof CONTROLLERS;

const LATER_ELEMENTS: Partial<Record<OverlayKind, () => Promise<{ defineCustomElement(): void }>>> = {
  actionSheet: () => import('@ionic/core/components/ion-action-sheet.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
};

async function defineElement(kind: OverlayKind): Promise<void> {
  const load = LATER_ELEMENTS[kind];
  if (load) (await load()).defineCustomElement();
}

/** The controller of `kind`, once its element is registered. */
export async function overlayController<K extends OverlayKind>(kind: K): Promise<(typeof CONTROLLERS)[K]> {
  await defineElement(kind);
  return CONTROLLERS[kind];
}

/** Registers every overlay element, so that none waits on the network when it is first shown. */
export async function defineAllElements(): Promise<void> {
  await Promise.all((Object.keys(CONTROLLERS) as OverlayKind[]).map(defineElement));
}

/** The dialog or action sheet on top, if one is open. */
export async function topDialog(): Promise<HTMLIonAlertElement | HTMLIonActionSheetElement | undefined> {
  return (await alertController.getTop()) ?? (await actionSheetController.getTop());
}
