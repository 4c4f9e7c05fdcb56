/*
 * Holds the list of faces requested at start against the rules in fonts.css, read as text, and
 * checks that a failed load stays harmless.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kFirstScreenFaces, startFirstScreenFonts } from './first_screen_fonts';

/** The family and weight range of every @font-face rule of the app's font sheet. */
function sheetFaces(): { family: string; min: number; max: number }[] {
  const css = readFileSync(resolve(import.meta.dirname, 'fonts.css'), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const family = /font-family:\s*'([^']+)'/.exec(body)![1];
    // A single weight stands for a range of one: "600" gives min and max 600, while "200 800"
    // gives 200 and 800.
    const [min, max = min] = /font-weight:\s*([\d ]+);/.exec(body)![1].trim().split(/\s+/).map(Number);
    return { family, min, max };
  });
}

describe('the first screen fonts', () => {
  it('ask for every face of the font sheet, each by a family and weight that the face serves', () => {
    const asked = kFirstScreenFaces.map((f) => {
      const [, weight, family] = /^(\d+) \S+ (.+)$/.exec(f)!;
      return { family, weight: Number(weight) };
    });
    // Counts the requests each sheet face serves: 0 means never asked for, 2 asked for twice. A
    // request that matches no face leaves these counts alone, so the length check below catches
    // it.
    const served = sheetFaces().map((face) => asked.filter((a) => a.family === face.family && a.weight >= face.min && a.weight <= face.max).length);
    expect(served).toEqual([1, 1, 1]);
    expect(asked).toHaveLength(served.length);
  });

  it('start all faces at once, and a face that cannot be fetched is no failure', async () => {
    const loads: string[] = [];
    // Records the face before settling; the rejected 600 comes second, so the third entry shows
    // that loading carries on.
    const fonts = { load: (face: string) => (loads.push(face), face.includes('600') ? Promise.reject(new Error('offline')) : Promise.resolve([])) };
    expect(() => startFirstScreenFonts(fonts)).not.toThrow();
    await Promise.resolve();
    expect(loads).toEqual(['700 1em Unbounded', '600 1em Unbounded', '400 1em PlusJakartaSans']);
  });
});
