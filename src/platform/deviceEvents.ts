export type DevicePlatform = 'android' | 'ios' | 'web';

/** The device's ready event, status bar and on-screen keyboard. */
export interface DeviceEvents {
  readonly platform: DevicePlatform;
  /** The phone's language as a BCP 47 tag ("th-TH"); absent where the platform does not tell. */
  readonly language?: string;
  /** Runs `listener` once when the device is ready, at once when it is ready already. */
  onReady(listener: () => void): void;
  onKeyboardShow(listener: () => void): void;
  onKeyboardHide(listener: () => void): void;
  /** Status bar control; absent where the platform has none. */
  readonly statusBar?: {
    hide(): void;
    show(): void;
    styleLightContent(): void;
  };
  /** Keyboard accessory bar; absent where the platform has none. */
  readonly keyboardAccessoryBar?: { setHidden(hidden: boolean): void };
}
