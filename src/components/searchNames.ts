import type { ComponentPublicInstance, Directive, DirectiveBinding } from 'vue';

/**
 * `v-search-names="'KEY'"` on an ion-searchbar. Ionic names the field's own input "search text"
 * and its clear button "reset", in English whatever the language; this names them from the
 * tables instead (the input by the key given), again each time the screen is drawn anew, as
 * when the language changes.
 */
export const vSearchNames: Directive<HTMLIonSearchbarElement, string> = {
  mounted: nameParts,
  updated: nameParts,
};

function nameParts(el: HTMLIonSearchbarElement, binding: DirectiveBinding<string>): void {
  const t = (binding.instance as ComponentPublicInstance | null)?.$t;
  if (!t || !el.getInputElement) return;
  void el
    .getInputElement()
    .then((input) => {
      input.setAttribute('aria-label', t(binding.value));
      el.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', t('SEARCH_CLEAR'));
    })
    .catch(() => undefined);
}
