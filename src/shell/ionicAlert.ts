import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { ConfirmRequest } from './confirmDialog';

/** Shows the Ionic alert; loaded with the first question, so the first screen does without it. */
export async function askWithAlert({ title, text, style }: ConfirmRequest): Promise<boolean> {
  defineCustomElement();
  const alert = await alertController.create({
    header: title,
    message: text,
    backdropDismiss: false,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm', cssClass: style === 'warning' ? 'confirm-ok-warning' : 'confirm-ok-positive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
