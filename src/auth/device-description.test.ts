/*
 * Checks how raw device values become the label and the payload fields, first on the pure
 * functions and then through the getters. The pure suites pass their info and constants objects
 * straight in, so they don't depend on what the device fake holds. Only the last suite goes
 * through setDeviceInfo, which has to run before the getters are called.
 */
import { setDeviceInfo } from '../../test/fakes/expo-device';
import {
  buildDeviceLabel,
  buildMobileDevicePayload,
  cleanText,
  getMobileDeviceLabel,
  getMobileDevicePayload,
} from './device-description';

describe('cleanText', () => {
  it.each([
    ['  Galaxy \n A14 ', 'Galaxy A14'],
    ['UNKNOWN', ''],
    [' unknown ', ''],
    [null, ''],
    [{}, ''],
    [14, '14'],
  ])('%p gives %p', (value, text) => {
    expect(cleanText(value)).toBe(text);
  });
});

describe('buildDeviceLabel', () => {
  // In the "first set raw value" case, Model is "unknown", which counts as set and so ends the
  // search. Cleaning then empties it, and Brand "Tecno" is never tried. An info brand alone gives
  // no name either, since it only serves as a prefix.
  it.each([
    ['prefixes the brand', { brand: 'Tecno', modelName: 'Spark 10' }, {}, 'Tecno Spark 10'],
    [
      'leaves a model that names the brand',
      { brand: 'samsung', modelName: 'Samsung Galaxy A14' },
      {},
      'Samsung Galaxy A14',
    ],
    ['uses the platform model', { modelName: 'unknown' }, { Model: 'itel A70' }, 'itel A70'],
    ['uses the lower-case platform key', {}, { brand: 'Infinix' }, 'Infinix'],
    [
      'takes the first set raw value, then cleans it',
      {},
      { Model: 'unknown', Brand: 'Tecno' },
      'Android phone',
    ],
    ['falls back without any name', { brand: 'Tecno' }, {}, 'Android phone'],
    ['survives odd values', { modelName: { a: 1 }, brand: 7 }, { Model: ['x'] }, 'Android phone'],
  ])('%s', (_case, info, constants, label) => {
    expect(buildDeviceLabel(info, constants)).toBe(label);
  });
});

describe('buildMobileDevicePayload', () => {
  it('fills the device fields in order, with the cleaned values', () => {
    const payload = buildMobileDevicePayload(
      'dev-1',
      {
        brand: ' Tecno ',
        manufacturer: 'TECNO MOBILE',
        modelName: 'Spark  10',
        modelId: 'KI5q',
        osName: 'Android',
        osVersion: '13',
      },
      {},
    );
    // Comparing the entries as an array pins the key order too, which an object comparison would
    // ignore.
    expect(Object.entries(payload)).toEqual([
      ['deviceName', 'Tecno Spark 10'],
      ['device_id', 'dev-1'],
      ['device_platform', 'android'],
      ['device_label', 'Tecno Spark 10'],
      ['device_model_name', 'Spark 10'],
      ['device_model_id', 'KI5q'],
      ['device_brand', 'Tecno'],
      ['device_manufacturer', 'TECNO MOBILE'],
      ['device_os_name', 'Android'],
      ['device_os_version', '13'],
    ]);
  });

  it.each([
    ['platform constants', { systemName: 'Android', osVersion: '12' }, 'Android', '12'],
    ["Android's own release key", { Release: '14' }, 'android', '14'],
    ['nothing known', {}, 'android', null],
  ])('falls back to %s', (_case, constants, osName, osVersion) => {
    // The osName "unknown" cleans to empty, which is what lets the constants be reached. The
    // lower-case "android" is the built-in last resort.
    const payload = buildMobileDevicePayload('dev-1', { osName: 'unknown' }, constants);
    expect(payload).toMatchObject({
      device_label: 'Android phone',
      device_model_name: 'Android phone',
      device_model_id: null,
      device_brand: null,
      device_manufacturer: null,
      device_os_name: osName,
      device_os_version: osVersion,
    });
  });
});

describe('reading this phone', () => {
  it('describes the phone from the device-information service', () => {
    // The getters read the device module on each call, so values set here are picked up without a
    // reload.
    setDeviceInfo({ brand: 'Tecno', modelName: 'Camon 20', osVersion: '13' });
    expect(getMobileDeviceLabel()).toBe('Tecno Camon 20');
    expect(getMobileDevicePayload('dev-2')).toMatchObject({
      device_id: 'dev-2',
      device_model_name: 'Camon 20',
      device_os_version: '13',
    });
  });
});
