/** Whether the app may show alerts: asked and allowed, not yet asked (or asking again helps), refused for good, or no push here. */
export type PushPermission = 'granted' | 'undetermined' | 'denied' | 'unsupported';

/** Where this device takes push messages, as `/register_push.php` takes it. */
export interface DeviceAddress {
  kind: 'expo' | 'web';
  /** The Expo push token, or the browser's subscription as JSON text. */
  token: string;
}

/** Push messages as the app uses them; tests pass a fake. */
export interface DevicePush {
  kind: DeviceAddress['kind'];
  permission(): Promise<PushPermission>;
  /** Shows the system's question where one is needed. */
  askPermission(): Promise<PushPermission>;
  /**
   * This device's address; `serverKey` is the backend's web-push key (the web needs it),
   * `channelName` what the phone's settings call the alerts (Android's channel).
   */
  address(serverKey?: string, channelName?: string): Promise<DeviceAddress>;
  /** The system gave the device a new address. */
  onAddressChange(listener: () => void): () => void;
  /** The member tapped an alert: the id of its request. */
  onAlertOpened(listener: (requestId: string) => void): () => void;
}
