import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import './global.css';
import type { KorvuSkin } from './skins';
import { applySkinToDocument, buildKorvuTheme, KorvuThemeContext } from './theme';

/**
 * Gives its subtree the theme of a skin and puts the skin on the document root before the next paint,
 * so a change of skin shows at once, with no animation.
 */
export function SkinProvider({ skin, children }: { skin: KorvuSkin; children?: ReactNode }) {
  const theme = useMemo(() => buildKorvuTheme(skin), [skin]);
  useLayoutEffect(() => applySkinToDocument(skin), [skin]);
  return <KorvuThemeContext.Provider value={theme}>{children}</KorvuThemeContext.Provider>;
}
