import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { ChoiceRequest, ConfirmRequest, DialogCaptions } from './confirmDialog';

/** Shows the Ionic alert; loaded with the first question, so the first screen does without it. */
export async function askWithAlert({ title, text, style }: ConfirmRequest, captions: DialogCaptions): Promise<boolean> {
  defineCustomElement();
  const alert = await alertController.create({
    header: title,
    message: text,
    backdropDismiss: false,
    buttons: [
      { text: captions.cancel, role: 'cancel' },
      { text: captions.ok, role: 'confirm', cssClass: style === 'warning' ? 'confirm-ok-warning' : 'confirm-ok-positive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** A list of radio choices in the Ionic alert; "Cancel" answers null. */
export async function chooseWithAlert({ title, options, selected }: ChoiceRequest, captions: DialogCaptions): Promise<string | null> {
  defineCustomElement();
  const alert = await alertController.create({
    header: title,
    backdropDismiss: false,
    cssClass: 'choice-alert',
    inputs: options.map((option) => ({ type: 'radio' as const, label: option.label, value: option.value, checked: option.value === selected })),
    buttons: [
      { text: captions.cancel, role: 'cancel' },
      { text: captions.ok, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
  const value = data?.values;
  return role === 'confirm' && typeof value === 'string' ? value : null;
}
