/**
 * The faces the first screens draw with (start-up footer, notices, login, event home). The browser
 * fetches a face only when text first needs it, which on the home is after its sections appear, so
 * the text is drawn twice; asking for them at start fetches them while the first requests travel.
 * The sample text picks the Latin subset only.
 */
export const firstScreenFaces = ['300 1rem Poppins', '400 1rem Poppins', '500 1rem Poppins', '700 1rem Poppins', '400 1rem Cookie'] as const;

export function warmFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const face of firstScreenFaces) fonts.load(face, 'a').catch(() => undefined);
}
