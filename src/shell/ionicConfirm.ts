import type { ChoiceRequest, ConfirmDialog, ConfirmRequest } from './confirmDialog';

/** The confirmation dialog as an Ionic alert: "Cancel" answers no, "OK" yes. */
export const ionicConfirm: ConfirmDialog = {
  async ask(request: ConfirmRequest): Promise<boolean> {
    const { askWithAlert } = await import('./ionicAlert');
    return askWithAlert(request);
  },
  async choose(request: ChoiceRequest): Promise<string | null> {
    const { chooseWithAlert } = await import('./ionicAlert');
    return chooseWithAlert(request);
  },
};
