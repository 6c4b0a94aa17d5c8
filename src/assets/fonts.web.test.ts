// Checks the browser's font loading without a browser: the asset lookup, FontFace and the
// document's font list are all small fakes. Each test loads its own copy of the module, asks for
// the fonts and looks at the faces added or the warning given. The faces' load result can be
// swapped by a test, which is how a failed download is played.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (source: unknown) => ({ uri: `/assets/font-${String(source)}.ttf` }) },
}));

type Face = { family: string; source: string; descriptors: FontFaceDescriptors };

/**
 * The module keeps its first loading promise, so a copy shared between tests would hand the
 * earlier result to the later ones.
 */
const load = () => {
  let fonts!: typeof import('./fonts.web');
  jest.isolateModules(() => {
    // A fresh module each time: loading starts on import.
    fonts = require('./fonts.web');
  });
  return fonts;
};

describe('web fonts', () => {
  let added: Face[];
  let loadResult: () => Promise<unknown>;

  beforeEach(() => {
    added = [];
    loadResult = () => Promise.resolve();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    (globalThis as { FontFace?: unknown }).FontFace = jest.fn(
      (family: string, source: string, descriptors: FontFaceDescriptors) => ({
        family,
        source,
        descriptors,
        // Looks up loadResult only when called, so a test can replace it after beforeEach has run.
        load: () => loadResult(),
      }),
    );
    // The tests run outside a browser: only the part of `document` the loader uses.
    (globalThis as { document?: unknown }).document = { fonts: { add: (face: Face) => added.push(face) } };
  });

  afterEach(() => {
    delete (globalThis as { FontFace?: unknown }).FontFace;
    delete (globalThis as { document?: unknown }).document;
  });

  test('load when asked, once, swapping in both families, and never hold the drawing', async () => {
    const fonts = load();
    expect(added).toHaveLength(0);
    const loaded = fonts.loadLateFonts();
    // The same promise comes back, and the two families below show that the second call added no
    // further faces.
    expect(fonts.loadLateFonts()).toBe(loaded);
    // Holds before the promise is awaited, since each face is added to the document before its
    // load is waited for.
    expect(added.map((face) => face.family).sort()).toEqual(['FuturaEFOP-Bold', 'FuturaEFOP-Book']);
    expect(added.every((face) => face.descriptors.display === 'swap')).toBe(true);
    expect(added.every((face) => /^url\("\/assets\/font-.+\.ttf"\)$/.test(face.source))).toBe(true);
    expect(fonts.useAppFonts()).toBe(true);
    await loaded;
    expect(console.warn).not.toHaveBeenCalled();
  });

  test.each([
    ['a file that fails to load', () => (loadResult = () => Promise.reject(new Error('offline'))), 'offline'],
    [
      'a browser without FontFace',
      () => delete (globalThis as { FontFace?: unknown }).FontFace,
      'this browser cannot load fonts',
    ],
  ])('%s leaves the system font and says so', async (_case, breakIt, message) => {
    // Must come before loadLateFonts, which checks for FontFace and starts the loads at once.
    breakIt();
    const fonts = load();
    // The promise resolves even on failure, so awaiting it here does not throw; the error ends up
    // in the warning.
    await fonts.loadLateFonts();
    expect(console.warn).toHaveBeenCalledWith(`Fonts failed to load, using the system font: ${message}`);
    expect(fonts.useAppFonts()).toBe(true);
  });
});
