// In-app dialogs and toasts on Ionic components, for the browser (the
// Capacitor web fallback for alerts is window.alert, which drops the title).
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Dialogs, Toasts } from './types';

const open: HTMLIonAlertElement[] = [];

async function present(header: string, message: string, buttons: { text: string; role?: string }[]): Promise<string | undefined> {
  defineAlert();
  const el = await alertController.create({ header, message, buttons, backdropDismiss: false, cssClass: 'app-dialog' });
  open.push(el);
  await el.present();
  const r = await el.onDidDismiss();
  const i = open.indexOf(el);
  if (i >= 0) open.splice(i, 1);
  return r.role;
}

export const webDialogs: Dialogs = {
  async alert(message, title) {
    await present(title, message, [{ text: 'OK', role: 'ok' }]);
  },
  async confirm(message, title, buttons) {
    const role = await present(title, message, buttons.map((text, i) => ({ text, role: `b${i}` })));
    const m = /^b(\d+)$/.exec(role ?? '');
    return m ? Number(m[1]) : -1;
  },
  isOpen: () => open.length > 0,
  dismissTop() {
    const top = open[open.length - 1];
    if (!top) return false;
    void top.dismiss(undefined, 'cancel');
    return true;
  },
};

export const webToasts: Toasts = {
  async show(text, duration, position) {
    defineToast();
    const t = await toastController.create({
      message: text,
      duration: duration === 'long' ? 3500 : 2000,
      position: position === 'center' ? 'middle' : position,
      cssClass: 'app-toast',
    });
    await t.present();
  },
};
