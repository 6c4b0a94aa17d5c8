import { FontDisplay, loadAsync } from 'expo-font';

jest.mock('expo-font', () => ({
  FontDisplay: { SWAP: 'swap' },
  loadAsync: jest.fn(() => Promise.resolve()),
}));

const mockedLoadAsync = loadAsync as jest.MockedFunction<typeof loadAsync>;

const load = () => {
  let fonts!: typeof import('./fonts.web');
  jest.isolateModules(() => {
    // A fresh module each time: loading starts on import.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fonts = require('./fonts.web');
  });
  return fonts;
};

describe('web fonts', () => {
  beforeEach(() => {
    mockedLoadAsync.mockClear();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  test('start loading with the module, swapping in both families, and never hold the drawing', async () => {
    const fonts = load();
    expect(mockedLoadAsync).toHaveBeenCalledTimes(1);
    const families = mockedLoadAsync.mock.calls[0][0] as Record<string, { display: string }>;
    expect(Object.keys(families).sort()).toEqual(['FuturaEFOP-Bold', 'FuturaEFOP-Book']);
    expect(Object.values(families).every((f) => f.display === FontDisplay.SWAP)).toBe(true);
    expect(fonts.useAppFonts()).toBe(true);
    await fonts.fontsLoaded;
    expect(console.warn).not.toHaveBeenCalled();
  });

  test('a failed load leaves the system font and says so', async () => {
    mockedLoadAsync.mockReturnValueOnce(Promise.reject(new Error('offline')));
    const fonts = load();
    await fonts.fontsLoaded;
    expect(console.warn).toHaveBeenCalledWith('Fonts failed to load, using the system font: offline');
    expect(fonts.useAppFonts()).toBe(true);
  });
});
