/*
 * Checks the in-memory file store with counted, made-up addresses in place of the browser's object
 * URLs. The tests follow an address from the first `url` call, which makes it, to the delete or
 * overwrite that must free it exactly once.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTempFiles } from './web';

describe('temporary files in memory', () => {
  function files() {
    const made: string[] = [];
    const freed: string[] = [];
    let n = 0;
    const tmp = createMemoryTempFiles(
      () => {
        // Each creation gives a new number, so getting `blob:file-1` twice proves that the address
        // was kept and not made again.
        const url = `blob:file-${++n}`;
        made.push(url);
        return url;
      },
      (url) => void freed.push(url),
    );
    return { tmp, made, freed };
  }

  it('keeps a file under its path, with one address that is freed when the file goes', () => {
    const { tmp, made, freed } = files();
    const blob = new Blob(['voice'], { type: 'audio/mp4' });
    tmp.write('tmp/voice_0.m4a', blob);
    expect([tmp.exists('tmp/voice_0.m4a'), tmp.read('tmp/voice_0.m4a')]).toEqual([true, blob]);
    expect(tmp.url('tmp/voice_0.m4a')).toBe('blob:file-1');
    expect(tmp.url('tmp/voice_0.m4a')).toBe('blob:file-1');
    expect(made).toEqual(['blob:file-1']);
    tmp.delete('tmp/voice_0.m4a');
    expect(freed).toEqual(['blob:file-1']);
    expect([tmp.exists('tmp/voice_0.m4a'), tmp.read('tmp/voice_0.m4a'), tmp.url('tmp/voice_0.m4a')]).toEqual([false, null, null]);
    // Deleting what is not there does nothing.
    tmp.delete('tmp/voice_0.m4a');
    tmp.delete('tmp/never.m4a');
    expect(freed).toEqual(['blob:file-1']);
  });

  it('a new file at a path replaces the old one and frees its address', () => {
    const { tmp, freed } = files();
    tmp.write('tmp/voice_0.m4a', new Blob(['first']));
    // An address is made only when asked for, so without this call the overwrite would have
    // nothing to free and `freed` would stay empty.
    const first = tmp.url('tmp/voice_0.m4a');
    const second = new Blob(['second']);
    tmp.write('tmp/voice_0.m4a', second);
    expect(freed).toEqual([first]);
    expect(tmp.read('tmp/voice_0.m4a')).toBe(second);
    // The overwrite starts with no address, so this call makes `blob:file-2` for the new blob.
    expect(tmp.url('tmp/voice_0.m4a')).not.toBe(first);
  });
});
