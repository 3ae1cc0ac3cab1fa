// The kind of device a browser runs on, as a default name for the device's registration: the
// administrator who reads the list of registered devices then sees a desktop as a PC.

/** What a browser says of its device. */
export interface DeviceReport {
  userAgent: string;
  /** Touch points: iPadOS presents itself as a Mac, told apart only by its touch screen. */
  maxTouchPoints: number;
}

const kKinds: readonly (readonly [RegExp, string])[] = [
  [/Android/, 'Android'],
  [/iPhone|iPod/, 'iPhone'],
  [/iPad/, 'iPad'],
  [/Windows/, 'Windows PC'],
  [/Macintosh|Mac OS X/, 'Mac'],
  [/Linux|X11/, 'Linux PC'],
];

/** "Android", "iPhone", "iPad", "Windows PC", "Mac" or "Linux PC"; empty for any other device. */
export function deviceKind({ userAgent, maxTouchPoints }: DeviceReport): string {
  const kind = kKinds.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
  return kind === 'Mac' && maxTouchPoints > 1 ? 'iPad' : kind;
}

/** The kind of this browser's device (empty outside a browser). */
export function thisDeviceKind(): string {
  return typeof navigator === 'undefined' ? '' : deviceKind(navigator);
}
