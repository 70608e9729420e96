// How this phone describes itself to the auth endpoints: a short label for people and the
// device fields spread into the sign-up and sign-in bodies.
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export const DEFAULT_DEVICE_LABEL = 'Android phone';

/** What the device-information service knows (every field may be absent). */
export type DeviceInfo = {
  brand?: unknown;
  manufacturer?: unknown;
  modelName?: unknown;
  modelId?: unknown;
  osName?: unknown;
  osVersion?: unknown;
};

/** The UI toolkit's platform constants, as loose as the platforms hand them out. */
export type PlatformConstants = Record<string, unknown>;

export type MobileDevicePayload = {
  deviceName: string;
  device_id: string;
  device_platform: 'android';
  device_label: string;
  device_model_name: string;
  device_model_id: string | null;
  device_brand: string | null;
  device_manufacturer: string | null;
  device_os_name: string;
  device_os_version: string | null;
};

/** The value as text with white space collapsed and trimmed; "unknown" in any case is empty. */
export function cleanText(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    text = String(value);
  } else {
    return '';
  }
  const cleaned = text.replace(/\s+/g, ' ').trim();
  return cleaned.toLowerCase() === 'unknown' ? '' : cleaned;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

function constantOf(constants: PlatformConstants, lowerKey: string): unknown {
  const upperKey = lowerKey.charAt(0).toUpperCase() + lowerKey.slice(1);
  return [constants[upperKey], constants[lowerKey]].find(isSet);
}

function textOrNull(value: unknown): string | null {
  return cleanText(value) || null;
}

export function buildDeviceLabel(info: DeviceInfo, constants: PlatformConstants): string {
  let name = cleanText(info.modelName);
  if (!name) {
    // The first set raw value wins before cleaning, so a raw "unknown" leaves the name empty.
    const raw = ['model', 'brand', 'manufacturer']
      .map((key) => constantOf(constants, key))
      .find(isSet);
    name = cleanText(raw);
  }
  if (!name) return DEFAULT_DEVICE_LABEL;
  const brand = cleanText(info.brand);
  if (brand && !name.toLowerCase().includes(brand.toLowerCase())) return `${brand} ${name}`;
  return name;
}

export function buildMobileDevicePayload(
  deviceId: string,
  info: DeviceInfo,
  constants: PlatformConstants,
): MobileDevicePayload {
  const label = buildDeviceLabel(info, constants);
  return {
    deviceName: label,
    device_id: deviceId,
    device_platform: 'android',
    device_label: label,
    device_model_name: cleanText(info.modelName) || label,
    device_model_id: textOrNull(info.modelId),
    device_brand: textOrNull(info.brand),
    device_manufacturer: textOrNull(info.manufacturer),
    device_os_name:
      cleanText(info.osName) || cleanText(constantOf(constants, 'systemName')) || 'android',
    device_os_version:
      textOrNull(info.osVersion) ||
      textOrNull(constantOf(constants, 'osVersion')) ||
      textOrNull(constantOf(constants, 'release')),
  };
}

function readDeviceInfo(): DeviceInfo {
  try {
    return {
      brand: Device.brand,
      manufacturer: Device.manufacturer,
      modelName: Device.modelName,
      modelId: Device.modelId,
      osName: Device.osName,
      osVersion: Device.osVersion,
    };
  } catch {
    return {};
  }
}

function readPlatformConstants(): PlatformConstants {
  try {
    const constants: unknown = Platform.constants;
    return typeof constants === 'object' && constants !== null
      ? (constants as PlatformConstants)
      : {};
  } catch {
    return {};
  }
}

export function getMobileDeviceLabel(): string {
  return buildDeviceLabel(readDeviceInfo(), readPlatformConstants());
}

export function getMobileDevicePayload(deviceId: string): MobileDevicePayload {
  return buildMobileDevicePayload(deviceId, readDeviceInfo(), readPlatformConstants());
}
