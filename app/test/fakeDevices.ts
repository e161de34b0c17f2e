import type { Dialer } from '../src/platform/dialer';
import type { LocationPermission, LocationService, Position } from '../src/platform/location';
import type { PickedPicture, PictureLimits, PicturePicker, PictureSource } from '../src/platform/pictures';
import type { DevicePush, PushPermission } from '../src/platform/pushTypes';

/**
 * Location services that answer as told: the permission the check and the prompt give, and a
 * position (or an error) for each read. Every call is recorded in order.
 */
export class FakeLocation implements LocationService {
  readonly calls: string[] = [];
  constructor(
    public current: LocationPermission = 'granted',
    public afterPrompt: LocationPermission = current,
    public position: Position | Error = { latitude: 23.8103, longitude: 90.4125 },
  ) {}

  async checkPermission() {
    this.calls.push('check');
    return this.current;
  }
  async requestPermission() {
    this.calls.push('request');
    this.current = this.afterPrompt;
    return this.current;
  }
  async currentPosition() {
    this.calls.push('position');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async openSettings() {
    this.calls.push('settings');
  }
}

/** A dialler that can or cannot open links, recording what it was asked to open. */
export class FakeDialer implements Dialer {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  constructor(public available = true) {}

  async canOpen(url: string) {
    this.asked.push(url);
    return this.available;
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

/** A gallery and camera that hand back the pictures queued, recording each pick. */
export class FakePictures implements PicturePicker {
  readonly picks: { source: PictureSource; limits: PictureLimits }[] = [];
  constructor(public answers: (PickedPicture | undefined | Error)[] = []) {}

  async pick(source: PictureSource, limits: PictureLimits, onChosen?: () => void) {
    this.picks.push({ source, limits });
    const answer = this.answers.shift();
    if (answer !== undefined) onChosen?.();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A device's push messages: the permission as the test sets it, the system's answer, the addresses given out. */
export class FakePush implements DevicePush {
  asked = 0;
  addresses = 0;
  /** What the system answers when asked. */
  systemAnswer: PushPermission = 'granted';
  private opened: ((requestId: string) => void)[] = [];

  constructor(
    public state: PushPermission = 'undetermined',
    readonly kind: DevicePush['kind'] = 'expo',
  ) {}

  async permission() {
    return this.state;
  }

  async askPermission() {
    this.asked++;
    this.state = this.systemAnswer;
    return this.state;
  }

  async address(serverKey?: string) {
    this.addresses++;
    if (this.kind === 'web' && !serverKey) throw new Error('no key');
    return { kind: this.kind, token: this.kind === 'expo' ? 'ExponentPushToken[device]' : `{"key":"${serverKey}"}` };
  }

  onAddressChange() {
    return () => {};
  }

  onAlertOpened(listener: (requestId: string) => void) {
    this.opened.push(listener);
    return () => void (this.opened = this.opened.filter((l) => l !== listener));
  }

  /** The member taps an alert of request `id`. */
  tap(id: string) {
    for (const listener of this.opened) listener(id);
  }
}
