/*
 * Renders a small view under the provider, then swaps the skin on the same tree, checking both the
 * palette that views read through context and the properties left on the document root.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SkinProvider } from './skin_provider';
import { skinById } from './skins';
import { korvuColors } from './theme';

function BgOf() {
  return <span>{korvuColors().bg.toString(16)}</span>;
}

describe('SkinProvider', () => {
  it('gives views the skin palette and puts the skin on the document root at once', () => {
    const root = document.documentElement;
    const { container, rerender } = render(
      <SkinProvider skin={skinById('moss')}>
        <BgOf />
      </SkinProvider>,
    );
    // The background is a packed number with alpha in the top byte, so ff comes first and 07130b
    // is the rgb(7 19 11) checked next.
    expect(container.textContent).toBe('ff07130b');
    expect([root.style.getPropertyValue('--k-bg'), root.style.colorScheme, root.dataset.skin]).toEqual(['rgb(7 19 11)', 'dark', 'moss']);
    rerender(
      <SkinProvider skin={skinById('daylight')}>
        <BgOf />
      </SkinProvider>,
    );
    expect(container.textContent).toBe('ffeef4e7');
    expect([root.style.getPropertyValue('--k-bg'), root.style.colorScheme, root.dataset.skin]).toEqual(['rgb(238 244 231)', 'light', 'daylight']);
  });
});
