import { alertController } from '@ionic/vue';
import type { ConfirmDialog, ConfirmRequest } from './confirmDialog';

/** The confirmation dialog as an Ionic alert: "Cancel" answers no, "OK" yes. */
export const ionicConfirm: ConfirmDialog = {
  async ask({ title, text, style }: ConfirmRequest): Promise<boolean> {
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
  },
};
