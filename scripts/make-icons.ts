// Writes the launcher icon, the adaptive icon's layers and the splash image under assets/, drawn
// from the shop's mark below in the theme's colours (src/main/themeColors.json). Run
// `npm run icons` after `npm run theme` or after editing the mark, and commit the PNGs: a build
// reads them as they are. Everything is vector shapes (no text, no fonts), so every machine
// draws the same pixels. `npm run icons -- <folder>` writes them into that folder instead, to
// compare a fresh drawing with the committed images.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import colors from '../src/main/themeColors.json';

/** Every image is drawn on a square canvas of this many pixels, as Expo asks. */
const SIZE = 1024;

/**
 * The mark, a shopping bag, in a 100 × 100 box. Everything it draws stays within 46 units of the
 * box's centre, so a mark drawn `s` pixels wide fits in a circle `0.92 s` across.
 */
function mark(fill: string): string {
  // The bag's body, slightly wider at the bottom, and its handle above it.
  const body = 'M27 36H73L78.6 79Q79.4 85 73.4 85H26.6Q20.6 85 21.4 79Z';
  const handle = 'M37 38V32A13 13 0 0 1 63 32V38';
  // The handle's far side, seen through the opening: a curve cut out of the body.
  const opening = 'M37 46A13 13 0 0 0 63 46';
  return (
    `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">` +
    `<rect width="100" height="100" fill="#FFFFFF"/>` +
    `<path d="${opening}" fill="none" stroke="#000000" stroke-width="5" stroke-linecap="round"/>` +
    `</mask>` +
    `<g mask="url(#cut)">` +
    `<path d="${body}" fill="${fill}"/>` +
    `<path d="${handle}" fill="none" stroke="${fill}" stroke-width="5"/>` +
    `</g>`
  );
}

/** The mark drawn `width` pixels wide in the middle of the canvas. */
function centredMark(fill: string, width: number): string {
  const offset = (SIZE - width) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${width / 100})">${mark(fill)}</g>`;
}

function svg(content: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" ` +
    `viewBox="0 0 ${SIZE} ${SIZE}">${content}</svg>`
  );
}

const square = (fill: string): string => `<rect width="${SIZE}" height="${SIZE}" fill="${fill}"/>`;

// An adaptive icon's layers are 108 dp across; launchers show at most the middle 72 dp and keep
// only a circle 66 dp across (about 626 of 1024 pixels) under every mask. The mark, 600 pixels
// wide, stays within a circle about 550 pixels across.
const MARK_WIDTH = 600;

// On the splash the mark sits on a disc of the primary colour, as large relative to the disc as
// it is on the launcher icon under a round mask (72 dp, about 683 pixels).
const SPLASH_MARK_WIDTH = Math.round((MARK_WIDTH * SIZE) / 683);

type Image = {
  file: string;
  svg: string;
  /** Whether the image must be opaque: its alpha channel is dropped. */
  opaque: boolean;
};

const { primary, onPrimary } = colors;

const images: Image[] = [
  // The legacy launcher icon (Android 7 and older, and the round variant cut from it).
  {
    file: 'icon.png',
    svg: svg(square(primary) + centredMark(onPrimary, MARK_WIDTH)),
    opaque: true,
  },
  { file: 'android-icon-background.png', svg: svg(square(primary)), opaque: true },
  {
    file: 'android-icon-foreground.png',
    svg: svg(centredMark(onPrimary, MARK_WIDTH)),
    opaque: false,
  },
  // Android 13+ tints this layer in the user's colours; only its shape (alpha) counts.
  {
    file: 'android-icon-monochrome.png',
    svg: svg(centredMark('#000000', MARK_WIDTH)),
    opaque: false,
  },
  // Shown on the theme's background colour; the splash screen plugin scales it to its width.
  {
    file: 'splash-icon.png',
    svg: svg(
      `<circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="${SIZE / 2}" fill="${primary}"/>` +
        centredMark(onPrimary, SPLASH_MARK_WIDTH),
    ),
    opaque: false,
  },
];

async function main(): Promise<void> {
  for (const [name, value] of Object.entries({ primary, onPrimary })) {
    if (!/^#[0-9A-F]{6}$/i.test(value)) {
      throw new Error(`themeColors.json: ${name} is ${JSON.stringify(value)}, not #RRGGBB.`);
    }
  }
  const [folder] = process.argv.slice(2);
  const dir = folder ? path.resolve(folder) : path.join(__dirname, '..', 'assets');
  fs.mkdirSync(dir, { recursive: true });
  for (const image of images) {
    let picture = sharp(Buffer.from(image.svg));
    if (image.opaque) picture = picture.removeAlpha();
    const out = path.join(dir, image.file);
    await picture.png({ compressionLevel: 9 }).toFile(out);
    console.log(`Wrote ${path.relative(process.cwd(), out)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
