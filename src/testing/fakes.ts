import type { Clock } from '../platform/clock';
import type { DeviceEvents, DevicePlatform } from '../platform/deviceEvents';
import type { RandomSource } from '../platform/random';
import type { UrlSchemeHook } from '../platform/urlSchemeHook';

/** A clock that stands still until moved. */
export class FakeClock implements Clock {
  constructor(public ms: number = Date.UTC(2026, 0, 15, 10, 30, 0)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Repeats a fixed sequence of numbers. */
export class FakeRandom implements RandomSource {
  private index = 0;
  constructor(private readonly sequence: number[] = [0]) {}
  nextInt(bound: number): number {
    const value = this.sequence[this.index % this.sequence.length];
    this.index += 1;
    return value % bound;
  }
}

/** Device events that fire when the test says so. */
export class FakeDeviceEvents implements DeviceEvents {
  private readyListeners: (() => void)[] = [];
  private showListeners: (() => void)[] = [];
  private hideListeners: (() => void)[] = [];
  private isReady = false;
  readonly calls: string[] = [];
  readonly statusBar = {
    hide: () => void this.calls.push('statusBar.hide'),
    show: () => void this.calls.push('statusBar.show'),
    styleLightContent: () => void this.calls.push('statusBar.styleLightContent'),
  };
  readonly keyboardAccessoryBar = {
    setHidden: (hidden: boolean) => void this.calls.push(`accessoryBar.hidden=${hidden}`),
  };

  constructor(
    readonly platform: DevicePlatform = 'android',
    readonly language?: string,
  ) {}

  onReady(listener: () => void): void {
    if (this.isReady) listener();
    else this.readyListeners.push(listener);
  }
  onKeyboardShow(listener: () => void): void {
    this.showListeners.push(listener);
  }
  onKeyboardHide(listener: () => void): void {
    this.hideListeners.push(listener);
  }

  fireReady(): void {
    this.isReady = true;
    const listeners = this.readyListeners;
    this.readyListeners = [];
    for (const listener of listeners) listener();
  }
  fireKeyboard(shown: boolean): void {
    for (const listener of shown ? this.showListeners : this.hideListeners) listener();
  }
}

/** A URL hook the test opens URLs through. */
export class FakeUrlSchemeHook implements UrlSchemeHook {
  private handler: ((url: string) => void) | null = null;
  private early: string[] = [];
  install(handler: (url: string) => void): void {
    this.handler = handler;
    for (const url of this.early.splice(0)) handler(url);
  }
  open(url: string): void {
    if (this.handler) this.handler(url);
    else this.early.push(url);
  }
}
