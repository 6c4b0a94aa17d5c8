type Face = { family: string; source: string; descriptors: Record<string, string> };

describe('the stand-in faces', () => {
  let faces: Set<Face>;

  beforeEach(() => {
    faces = new Set();
    (globalThis as { FontFace?: unknown }).FontFace = jest.fn(
      (family: string, source: string, descriptors: Record<string, string>) => ({ family, source, descriptors }),
    );
    // The page's font list, on the test environment's document.
    const fonts = { add: (face: Face) => faces.add(face), delete: (face: Face) => faces.delete(face) };
    // Configurable, or afterEach and the first test could not delete it again.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  });

  afterEach(() => {
    delete (globalThis as { FontFace?: unknown }).FontFace;
    delete (document as { fonts?: unknown }).fonts;
  });

  test('a document without a font list draws in the plain fallback', () => {
    // FontFace is still defined here, so it is the missing list alone that must end the call
    // early.
    delete (document as { fonts?: unknown }).fonts;
    jest.isolateModules(() => {
      expect(() => require('./fallbackFaces.web').addFallbackFaces()).not.toThrow();
    });
  });

  test('the families the text names, local faces scaled to the app’s, declared once and dropped again', () => {
    jest.isolateModules(() => {
      const { addFallbackFaces, dropFallbackFaces } = require('./fallbackFaces.web');
      const { WEB_FALLBACKS } = require('./fontNames');
      addFallbackFaces();
      // The fake builds new objects each time, so a second declaration would leave four faces in
      // the Set instead of two.
      addFallbackFaces();
      // Takes the first family of each stack: 'BrisoltBookFallback, sans-serif' gives
      // 'BrisoltBookFallback'.
      const named = Object.values(WEB_FALLBACKS as Record<string, string>).map((stack) => stack.split(',')[0]);
      expect([...faces].map((face) => face.family).sort()).toEqual(named.sort());
      for (const face of faces) {
        expect(face.source).toMatch(/^local\('Arial/);
        expect(Object.keys(face.descriptors).sort()).toEqual([
          'ascentOverride',
          'descentOverride',
          'lineGapOverride',
          'sizeAdjust',
        ]);
      }
      dropFallbackFaces();
      expect(faces.size).toBe(0);
    });
  });
});
