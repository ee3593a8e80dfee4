// The UI font's faces are fetched as text first needs them. A page that is the first to draw a
// weight paints it in a fallback font, looked up while the page is laid out, and lays out the
// text of every page again when the face lands. Fetched together once the first screen is up,
// no later tap waits on a face.

/** Every weight main.tsx declares. */
const appFontWeights = [400, 500, 600, 700, 800, 900] as const;

/** A letter of each subset drawn: Persian and Latin (the Latin Extended one never is). */
const subsetSamples = ['\u0627', 'a'] as const;

export function loadAppFontFaces(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  return Promise.all(
    appFontWeights.flatMap((w) => subsetSamples.map((s) => fonts.load(`${w} 1em Vazirmatn`, s))),
  ).then(
    () => undefined,
    (e: unknown) => console.debug('Font faces not loaded: ' + String(e)),
  );
}
