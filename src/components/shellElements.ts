import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { initialize } from '@ionic/core/components';
import { defineComponent, h, type Plugin } from 'vue';

/**
 * The few Ionic elements the layout and the menu use, taken from Ionic's own element modules.
 * The Vue wrappers of @ionic/vue all live in one module, so a single import of it from the
 * first screen would bring every wrapper any screen uses (and their elements) into the first
 * download; the screens import @ionic/vue and load it with themselves.
 */
function element(tag: string, define: () => void) {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      define();
      // Defined before the first render, so Vue sets the element's properties rather than its
      // attributes.
      return () => h(tag, attrs, slots.default?.());
    },
  });
}

export const IonApp = element('ion-app', defineIonApp);
export const IonSpinner = element('ion-spinner', defineIonSpinner);

/** What the IonicVue plugin does, without the module that holds every wrapper. */
export const ionicCore: Plugin<[Record<string, unknown>]> = {
  install(_, config) {
    document.documentElement.classList.add('ion-ce');
    initialize(config);
  },
};
