// The faces that the first screen draws (the splash's word mark, the display titles, body text), asked for as soon
// as the entry script runs. They are not preloaded by the page: on a slow link they would share it with the entry
// script and hold back everything that script starts; asked for here, they come while the version check is under way.

/** Weight and family of each face in fonts.css, as the font loading API names them. */
export const kFirstScreenFaces = ['700 1em Unbounded', '600 1em Unbounded', '400 1em PlusJakartaSans'] as const;

/** Starts fetching the first screen's faces; a face that cannot be fetched leaves the fallback text (font-display: swap). */
export function startFirstScreenFonts(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const face of kFirstScreenFaces) void fonts.load(face).catch(() => undefined);
}
