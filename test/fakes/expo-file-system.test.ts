/*
 * Checks the in-memory file system through the calls of the legacy expo-file-system entry, while
 * fileSystemFake steers it and looks inside. The cases pin down the edges other tests lean on:
 * which operations are refused, what a download leaves behind and how long an armed failure lasts.
 * Steps within a case build on the files and folders left by earlier ones, so their order matters.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { fileSystemFake } from './expo-file-system';

/**
 * Read on each call, since a test can steer the folder to null.
 */
const docs = () => FileSystem.documentDirectory as string;
const cache = () => FileSystem.cacheDirectory as string;

describe('file system fake', () => {
  it('offers documents and cache folders ending in a slash, and none when steered so', () => {
    expect(docs()).toMatch(/^file:\/\/.*\/$/);
    expect(cache()).toMatch(/^file:\/\/.*\/$/);
    fileSystemFake.setDocumentDirectory(null);
    fileSystemFake.setCacheDirectory(null);
    expect(FileSystem.documentDirectory).toBeNull();
    expect(FileSystem.cacheDirectory).toBeNull();
  });

  it('keeps the platform edges: missing parents, existing targets, missing deletions', async () => {
    const folder = `${cache()}images/deep/`;
    await expect(FileSystem.writeAsStringAsync(`${folder}a.txt`, 'x')).rejects.toThrow();
    // Refused because the images folder above it does not exist yet; with intermediates the whole
    // chain is made.
    await expect(FileSystem.makeDirectoryAsync(folder)).rejects.toThrow();
    await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
    // Repeating the call passes, as intermediates also accepts a folder that is already there.
    await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
    expect(fileSystemFake.isFolder(`${cache()}images`)).toBe(true);

    await FileSystem.writeAsStringAsync(`${folder}a.txt`, 'first');
    await FileSystem.writeAsStringAsync(`${folder}b.txt`, 'second');
    await expect(
      FileSystem.moveAsync({ from: `${folder}a.txt`, to: `${folder}b.txt` }),
    ).rejects.toThrow('already exists');

    await FileSystem.deleteAsync(`${folder}b.txt`);
    await expect(FileSystem.deleteAsync(`${folder}b.txt`)).rejects.toThrow();
    await FileSystem.deleteAsync(`${folder}b.txt`, { idempotent: true });
    // The refused move left a.txt in place, and with b.txt deleted the same move now goes through.
    await FileSystem.moveAsync({ from: `${folder}a.txt`, to: `${folder}b.txt` });
    expect(fileSystemFake.files()).toEqual([`${folder}b.txt`]);
    expect(await FileSystem.getInfoAsync(`${folder}a.txt`)).toMatchObject({ exists: false });
    // Size 5 is the length of 'first', the moved contents; the deleted 'second' would give 6.
    expect(await FileSystem.getInfoAsync(`${folder}b.txt`)).toMatchObject({
      exists: true,
      size: 5,
    });
  });

  it('reads and writes base64', async () => {
    const uri = `${docs()}logo.png`;
    await FileSystem.writeAsStringAsync(uri, 'iVBORw0KGgo=', { encoding: 'base64' });
    // Writing decodes the text to bytes and reading encodes them again, so the same string must
    // come back, padding included.
    expect(await FileSystem.readAsStringAsync(uri, { encoding: 'base64' })).toBe('iVBORw0KGgo=');
    expect(fileSystemFake.readFile(uri, 'base64')).toBe('iVBORw0KGgo=');
  });

  it('answers downloads from the queue, writing the body whatever the status', async () => {
    const target = `${cache()}download.tmp`;
    fileSystemFake.pushDownload({
      status: 403,
      headers: { 'content-type': 'application/json' },
      body: '{"message":"no"}',
    });
    const result = await FileSystem.downloadAsync('https://api.test/f.png', target, {
      headers: { Authorization: 'Bearer t' },
    });
    // The queued answer names no mimeType, so the result takes it from the content-type header.
    expect(result).toEqual({
      uri: target,
      status: 403,
      headers: { 'content-type': 'application/json' },
      mimeType: 'application/json',
    });
    // A refused download still leaves its body in the target, so the file's existence alone does
    // not prove success.
    expect(fileSystemFake.readFile(target)).toBe('{"message":"no"}');
    expect(fileSystemFake.downloadRequests()).toEqual([
      { url: 'https://api.test/f.png', fileUri: target, headers: { Authorization: 'Bearer t' } },
    ]);
    // Each download uses up one queued answer; the queue is empty now, so this one rejects.
    await expect(FileSystem.downloadAsync('https://api.test/g.png', target)).rejects.toThrow(
      'No download answer',
    );
  });

  it('fails a steered call once', async () => {
    fileSystemFake.failNext('getInfo', new Error('disk gone'));
    await expect(FileSystem.getInfoAsync(docs())).rejects.toThrow('disk gone');
    // The first call consumed the failure. The address ends in a slash, which is stripped before
    // the folder lookup.
    expect(await FileSystem.getInfoAsync(docs())).toMatchObject({
      exists: true,
      isDirectory: true,
    });
  });
});
