import type { ChoiceRequest, ConfirmDialog, ConfirmRequest, DialogCaptions } from './confirmDialog';

/** The confirmation dialog as an Ionic alert: "Cancel" answers no, "OK" yes. */
export function ionicConfirm(captions: () => DialogCaptions): ConfirmDialog {
  return {
    async ask(request: ConfirmRequest): Promise<boolean> {
      const { askWithAlert } = await import('./ionicAlert');
      return askWithAlert(request, captions());
    },
    async choose(request: ChoiceRequest): Promise<string | null> {
      const { chooseWithAlert } = await import('./ionicAlert');
      return chooseWithAlert(request, captions());
    },
  };
}
