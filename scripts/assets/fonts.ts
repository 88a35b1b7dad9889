import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FONT_WEIGHTS = [400, 500, 600, 700] as const;

/**
 * The app font's faces. Each weight comes in four files, split so that a screen fetches only what it draws: the
 * Arabic letters, the rarer Arabic blocks, Latin, and what texts of both scripts use (spaces and the figures of
 * prices), so that a space or a price alone does not pull in the other script's file.
 */
export const FONT_FACES = [
  { file: 'plex-arabic', from: 'arabic', range: 'U+0600-06FF, U+200C-200E' },
  {
    file: 'plex-arabic-ext',
    from: 'arabic',
    range:
      'U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, ' +
      'U+FE70-FE74, U+FE76-FEFC, U+102E0-102FB, U+10E60-10E7E, U+10EC2-10EC4, U+10EFC-10EFF, U+1EE00-1EE03, ' +
      'U+1EE05-1EE1F, U+1EE21-1EE22, U+1EE24, U+1EE27, U+1EE29-1EE32, U+1EE34-1EE37, U+1EE39, U+1EE3B, U+1EE42, ' +
      'U+1EE47, U+1EE49, U+1EE4B, U+1EE4D-1EE4F, U+1EE51-1EE52, U+1EE54, U+1EE57, U+1EE59, U+1EE5B, U+1EE5D, ' +
      'U+1EE5F, U+1EE61-1EE62, U+1EE64, U+1EE67-1EE6A, U+1EE6C-1EE72, U+1EE74-1EE77, U+1EE79-1EE7C, U+1EE7E, ' +
      'U+1EE80-1EE89, U+1EE8B-1EE9B, U+1EEA1-1EEA3, U+1EEA5-1EEA9, U+1EEAB-1EEBB, U+1EEF0-1EEF1',
  },
  {
    file: 'plex-latin',
    from: 'latin',
    range:
      'U+0000-001F, U+0021-0024, U+0026-002A, U+002F, U+003A-009F, U+00A1-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, ' +
      'U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
  { file: 'plex-common', from: 'latin', range: 'U+0020, U+0025, U+002B-002E, U+0030-0039, U+00A0' },
] as const;

/** The code points a unicode-range names, as a string for the subsetter. */
export function rangeText(range: string): string {
  let text = '';
  for (const part of range.split(',')) {
    const [lo = '', hi = lo] = part.trim().slice(2).split('-');
    for (let c = Number.parseInt(lo, 16); c <= Number.parseInt(hi, 16); c++) text += String.fromCodePoint(c);
  }
  return text;
}

export const fontFile = (file: string, weight: number) => `${file}-${weight}.woff2`;

/** Writes each face's file per weight from @fontsource's files, and the stylesheet that registers them. */
export async function buildFonts(fontDir: string, out: string, cssPath: string): Promise<void> {
  if (!existsSync(fontDir)) {
    console.log('fonts: @fontsource/ibm-plex-sans-arabic is not installed; keeping the committed files');
    return;
  }
  const { default: subsetFont } = await import('subset-font');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const css: string[] = [
    '/* IBM Plex Sans Arabic (SIL Open Font License, public/assets/fonts/LICENSE.txt), bundled with the app and',
    '   registered as "Plex"; the browser fetches a file only when a text needs it. Written by',
    '   scripts/build_assets.ts. */',
  ];
  for (const weight of FONT_WEIGHTS) {
    for (const face of FONT_FACES) {
      const source = readFileSync(join(fontDir, `ibm-plex-sans-arabic-${face.from}-${weight}-normal.woff2`));
      const name = fontFile(face.file, weight);
      writeFileSync(
        join(out, name),
        await subsetFont(source, rangeText(face.range), { targetFormat: 'woff2' }),
      );
      css.push(
        '@font-face {',
        '  font-family: "Plex";',
        '  font-style: normal;',
        '  font-display: swap;',
        `  font-weight: ${weight};`,
        `  src: url("/assets/fonts/${name}") format("woff2");`,
        // As the formatter lays it out: on its own line when it would not fit.
        ...(face.range.length + 18 > 110
          ? ['  unicode-range:', `    ${face.range};`]
          : [`  unicode-range: ${face.range};`]),
        '}',
      );
    }
  }
  writeFileSync(cssPath, `${css.join('\n')}\n`);
  copyFileSync(join(fontDir, '..', 'LICENSE'), join(out, 'LICENSE.txt'));
  console.log(`fonts: ${FONT_FACES.length * FONT_WEIGHTS.length} files`);
}
