import { FONT_FAMILY } from './themes';

/**
 * Fetches and decodes every face of the app's typeface that the style sheet
 * declares. The browser fetches a face only once some text asks for it, and the
 * splash shows none: left to that, the screen after the splash lays out its first
 * text in a fallback face and then all over again as each face arrives (the bold
 * one only after a card's title has asked for it), tens of milliseconds on the
 * path to its first paint, with the fallback on screen meanwhile.
 */
export function antecipaFonte(): void {
  // Not every environment the screens render in has the font loading interface (the unit tests' DOM has not).
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.forEach((face) => {
    // A face that cannot be loaded leaves its fallback in place, as the style sheet's own loading would.
    if (face.family.replace(/["']/g, '') === FONT_FAMILY) face.load().catch(() => undefined);
  });
}
