/**
 * The documented forms of the AdMob ids. Kept free of imports, so that app.config.ts can check
 * the app id it hands to the ads plugin with the same rules that start-up uses.
 */
export class InvalidSettingsError extends Error {
  override name = 'InvalidSettingsError';
}

const AD_UNIT_ID = /^ca-app-pub-(\d{16})\/\d{10}$/;
const ADMOB_APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
const TEST_DEVICE_ID = /^[0-9A-F]{32}$/;
export const TEST_DEVICE_ID_COUNT = 4;

/** Which AdMob account (publisher) a setting's id belongs to. */
export interface AdPublisher {
  setting: string;
  publisher: string;
}

/** A unit id has the form "ca-app-pub-" + 16 digits + "/" + 10 digits. */
export function checkAdUnitId(setting: string, value: string): AdPublisher {
  const match = AD_UNIT_ID.exec(value);
  if (!match) {
    throw new InvalidSettingsError(
      `The ${setting} "${value}" is not an ad unit id: expected "ca-app-pub-", 16 digits, "/" and 10 digits.`,
    );
  }
  return { setting, publisher: match[1]! };
}

/** An app id has the form "ca-app-pub-" + 16 digits + "~" + 10 digits. */
export function checkAdMobAppId(setting: string, value: string): AdPublisher {
  const match = ADMOB_APP_ID.exec(value);
  if (!match) {
    throw new InvalidSettingsError(
      `The ${setting} "${value}" is not an AdMob app id: expected "ca-app-pub-", 16 digits, "~" and 10 digits.`,
    );
  }
  return { setting, publisher: match[1]! };
}

export function checkTestDeviceIds(setting: string, ids: readonly string[]): readonly string[] {
  if (ids.length !== TEST_DEVICE_ID_COUNT) {
    throw new InvalidSettingsError(
      `The ${setting} must list exactly ${TEST_DEVICE_ID_COUNT} ids; it lists ${ids.length}.`,
    );
  }
  const wrong = ids.find((id) => !TEST_DEVICE_ID.test(id));
  if (wrong !== undefined) {
    throw new InvalidSettingsError(
      `The ${setting} hold "${wrong}", which is not 32 upper-case hexadecimal characters.`,
    );
  }
  return ids;
}

/** The unit ids and the app id belong to one AdMob account, so they are set together. */
export function checkSamePublisher(settings: readonly AdPublisher[]): void {
  const [first, ...rest] = settings;
  const other = rest.find((entry) => entry.publisher !== first?.publisher);
  if (first && other) {
    throw new InvalidSettingsError(
      `The ${other.setting} belongs to AdMob publisher ${other.publisher} but the ${first.setting} to ${first.publisher}: set the app id and the ad unit ids together.`,
    );
  }
}
