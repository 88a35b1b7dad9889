// The app font's faces that the first screen draws in, asked for while the boot page is up: a face first asked
// for by the home screen's layout would arrive after it, and the screen would be laid out twice.

const firstScreenWeights = [500, 600, 700] as const;
/** One Arabic and one Latin letter: the font comes in a face per script. */
const bothScripts = 'بa';

/** Starts loading those faces; never fails and never waits. */
export function warmFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const weight of firstScreenWeights) {
    document.fonts.load(`${weight} 16px Plex`, bothScripts).catch(() => undefined);
  }
}
