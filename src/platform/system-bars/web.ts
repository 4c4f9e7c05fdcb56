import type { SystemBarStyle, SystemBarsPlatform } from './index';

function meta(name: string): HTMLMetaElement {
  let el = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!el) {
    el = document.createElement('meta');
    el.name = name;
    document.head.appendChild(el);
  }
  return el;
}

function hex(c: number): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * A browser has no see-through bars: its bar takes the colour under the status bar (`theme-color`), and the
 * icon brightness becomes the colour scheme the browser draws its own chrome in.
 */
export const webSystemBars: SystemBarsPlatform = {
  enableEdgeToEdge() {
    const vp = meta('viewport');
    if (!/viewport-fit\s*=\s*cover/.test(vp.content)) {
      vp.content = vp.content ? `${vp.content}, viewport-fit=cover` : 'width=device-width, initial-scale=1, viewport-fit=cover';
    }
  },
  setStyle(style: SystemBarStyle) {
    meta('theme-color').content = hex(style.tint);
    meta('color-scheme').content = style.statusBarIconBrightness === 'light' ? 'dark' : 'light';
    document.documentElement.dataset.systemBars = style.statusBarIconBrightness === 'light' ? 'lightIcons' : 'darkIcons';
  },
};
