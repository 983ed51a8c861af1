import type { CSSProperties } from 'react';

// Our own pictures, one SVG per name the pages use (scripts/makeImages.ts writes them). The first pages' (the
// guide's, and the icons of the shell's tab bar and home tab), the sentence list's row icons and the affirmation
// sheet's pictures also come as PNG rendered from the SVG: the browser builds each SVG picture as a document of
// its own and paints it again for every copy, on the main thread, while a PNG is decoded off it.
const files = import.meta.glob<string>('../assets/images/**/*.svg', { eager: true, query: '?url', import: 'default' });
const rasters = import.meta.glob<string>('../assets/images/**/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

const prefix = 'assets/images/';
const transparentPixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** "assets/images/x/y.png" → "x/y.svg"; an animated GIF's stand-in is "x/y.gif.svg". */
function fileOf(name: string): string {
  const rest = name.startsWith(prefix) ? name.slice(prefix.length) : name;
  const dot = rest.lastIndexOf('.');
  const base = dot > rest.lastIndexOf('/') ? rest.slice(0, dot) : rest;
  const animated = rest.slice(dot).toLowerCase() === '.gif';
  return `../assets/images/${base}${animated ? '.gif' : ''}.svg`;
}

/** The bundled URL of a picture named like "assets/images/login_bg.png"; an unknown name gives a transparent pixel. */
export function assetUrl(name: string): string {
  const file = fileOf(name);
  const url = rasters[file.replace(/\.svg$/, '.png')] ?? files[file];
  if (url) return url;
  if (import.meta.env.DEV && name) console.warn(`图片不存在: ${name}`);
  return transparentPixel;
}

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/**
 * Style of an <img> that fills a positioned box with `fit`, aligned to the top centre.
 * scaleDown: shrinks a picture larger than the box, never enlarges one.
 */
export function fittedImageStyle(fit: BoxFit): CSSProperties {
  const base: CSSProperties = { position: 'absolute', display: 'block', pointerEvents: 'none' };
  switch (fit) {
    case 'fitWidth':
      return { ...base, top: 0, left: 0, width: '100%', height: 'auto' };
    case 'fitHeight':
      return { ...base, top: 0, left: '50%', height: '100%', width: 'auto', transform: 'translateX(-50%)' };
    default: {
      const objectFit = (
        { cover: 'cover', contain: 'contain', fill: 'fill', none: 'none', scaleDown: 'scale-down' } as const
      )[fit];
      return { ...base, inset: 0, width: '100%', height: '100%', objectFit, objectPosition: 'top center' };
    }
  }
}
