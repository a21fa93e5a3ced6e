/** Native platforms register the faces through expo-font (olvFonts.ts): nothing to do here. */
export function registerOlvFontFaces(): void {}
