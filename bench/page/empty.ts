import { IonicVue } from '@ionic/vue';
import { createApp, h } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

// The same stack as the app (Vue with Ionic and its base styles) showing one empty menu: the
// floor that the app's start-up is compared with.
createApp({ render: () => h('div', { class: 'ion-page menu-page' }, [h('div', { class: 'tiles' }, 'Menu')]) })
  .use(IonicVue, { mode: 'md', animated: false })
  .mount('#app');
