/*
 * Exercises the in-memory file store and the blob-backed handle through their public methods
 * alone. Each case that needs a store builds its own, so nothing written in one reaches another. A
 * store's handle looks its blob up by path on every read, which lets the first case follow one
 * handle through a write and a removal.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles, blobFile } from './web';

describe('the browser keeps files in memory', () => {
  it('writes, replaces, appends and removes by path', async () => {
    const files = new MemoryFiles();
    const folder = await files.temporaryFolder();
    const path = `${folder}/kvd_1.webp`;
    const buffer = new Uint8Array([1, 2, 3]);
    const written = await files.write(path, buffer);
    buffer[0] = 9; // the caller reusing its buffer changes nothing stored
    expect(written.name).toBe('kvd_1.webp');
    expect([...(await written.readBytes())]).toEqual([1, 2, 3]);

    await files.write(path, new Uint8Array([4]));
    await files.append(path, new Uint8Array([5, 6]));
    expect([...(await files.file(path).readBytes())]).toEqual([4, 5, 6]);

    await files.remove(path);
    expect(await files.exists(path)).toBe(false);
    // The handle from the first write is tied to the path, not to the bytes, so its read now finds
    // no blob and throws a message that contains the path.
    await expect(written.readBytes()).rejects.toThrow(path);
    await expect(files.remove(path)).rejects.toThrow();
  });

  it('append creates a missing file', async () => {
    const files = new MemoryFiles();
    await files.append('/cache/korvenda_v42.apk', new Uint8Array([7]));
    expect([...(await files.file('/cache/korvenda_v42.apk').readBytes())]).toEqual([7]);
  });

  it('lists the files directly inside a folder, by name', async () => {
    const files = new MemoryFiles();
    // Against the prefix "/cache/", "/cached/otro.apk" fails at once; "/cache/fotos/kvd_2.webp"
    // matches but leaves "fotos/kvd_2.webp", whose slash drops it.
    for (const path of ['/cache/korvenda_v41.apk', '/cache/kvd_1.webp', '/cache/fotos/kvd_2.webp', '/cached/otro.apk']) {
      await files.write(path, new Uint8Array([1]));
    }
    expect((await files.list('/cache')).sort()).toEqual(['korvenda_v41.apk', 'kvd_1.webp']);
    expect(await files.list('/cache/')).toHaveLength(2);
    expect(await files.list('/vacio')).toEqual([]);
  });

  it('a picked blob is read through the same handle type', async () => {
    const file = blobFile('/picked/foto.jpg', new Blob([new Uint8Array([0xff, 0xd8])]));
    expect(file.name).toBe('foto.jpg');
    expect([...(await file.readBytes())]).toEqual([0xff, 0xd8]);
  });
});
