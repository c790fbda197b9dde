/**
 * The web app manifest of the installed app. Its own module, so vite.config.ts and the unit
 * tests read one object and the tests need no build.
 */
import type { ManifestOptions } from 'vite-plugin-pwa';

/** A manifest icon and its square side in px, as drawn by tools/icons/make_icons.ts. */
export interface AppIcon {
  readonly src: string;
  readonly side: number;
  readonly purpose: 'any' | 'maskable';
}

/** Icon files, relative to public/ (and to the served folder after a build). */
export const appIcons: readonly AppIcon[] = [
  { src: 'icons/icon-192.png', side: 192, purpose: 'any' },
  { src: 'icons/icon-512.png', side: 512, purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', side: 512, purpose: 'maskable' },
];

/** The icon that iOS puts on the home screen (it reads no manifest icons). */
export const appleTouchIcon: AppIcon = {
  src: 'icons/apple-touch-icon-180.png',
  side: 180,
  purpose: 'any',
};

/** The tab icon the page links: browsers show it at 16 to 32 px (48 covers those at up to 3×),
 *  and a first visit fetches it, so it is not the 192 px one. */
export const tabIcon: AppIcon = { src: 'icons/tab-icon-48.png', side: 48, purpose: 'any' };

export const appDescription = 'A translucent colour cube that turns under your finger.';

export const manifest: Partial<ManifestOptions> = {
  name: 'Tavix Cube',
  short_name: 'Tavix Cube',
  description: appDescription,
  lang: 'en-US',
  dir: 'ltr',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#2196F3',
  background_color: '#212121',
  // Relative to the manifest's own URL, so the app works from whatever folder serves dist/.
  start_url: './',
  scope: './',
  icons: appIcons.map(({ src, side, purpose }) => ({
    src,
    sizes: `${side}x${side}`,
    type: 'image/png',
    purpose,
  })),
};
