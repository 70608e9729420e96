// Steerable stand-in for expo-device: the device-information constants, read live through
// getters so a test can change them with `setDeviceInfo` before the code under test reads them.
type DeviceInfo = {
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  modelId: string | null;
  deviceName: string | null;
  osName: string | null;
  osVersion: string | null;
  isDevice: boolean;
};

const DEFAULT_INFO: DeviceInfo = {
  brand: 'samsung',
  manufacturer: 'samsung',
  modelName: 'Galaxy A14',
  modelId: null,
  deviceName: 'Galaxy A14',
  osName: 'Android',
  osVersion: '14',
  isDevice: true,
};

/**
 * Replaced as a whole and never changed in place, so DEFAULT_INFO keeps its values for the next
 * reset.
 */
let info: DeviceInfo = { ...DEFAULT_INFO };

/**
 * Patches add up until a reset: { modelName: null } followed by { isDevice: false } leaves both
 * changed and brand still 'samsung'.
 */
export function setDeviceInfo(patch: Partial<DeviceInfo>) {
  info = { ...info, ...patch };
}

export function resetExpoDevice() {
  info = { ...DEFAULT_INFO };
}

const DeviceType = { UNKNOWN: 0, PHONE: 1, TABLET: 2, DESKTOP: 3, TV: 4 } as const;

/**
 * The getters look up info on each access, so a replaced object shows through at once. Code that
 * copied a value earlier keeps the old one, and deviceType is a plain value that stays PHONE
 * whatever is patched.
 */
export const expoDeviceModule = {
  __esModule: true,
  DeviceType,
  get brand() {
    return info.brand;
  },
  get manufacturer() {
    return info.manufacturer;
  },
  get modelName() {
    return info.modelName;
  },
  get modelId() {
    return info.modelId;
  },
  get deviceName() {
    return info.deviceName;
  },
  get osName() {
    return info.osName;
  },
  get osVersion() {
    return info.osVersion;
  },
  get isDevice() {
    return info.isDevice;
  },
  deviceType: DeviceType.PHONE,
  getDeviceTypeAsync: jest.fn(async () => DeviceType.PHONE),
};
