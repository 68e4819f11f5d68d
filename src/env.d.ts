/// <reference types="vite/client" />
declare const __E2E_HOOKS__: boolean;
declare const __BUILD_SETTINGS__: import('./shell/buildSettings').BuildSettings;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
