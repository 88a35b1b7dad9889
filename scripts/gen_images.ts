// Draws the demo catalog's pictures: one small flat illustration per product kind and colour, shared by every
// product of that kind and colour, plus the artwork of the image banners. Output is committed under
// supabase/storage/<bucket>/, which the local backend serves and which deploys to the hosted buckets.
// The catalog shows each product picture as WebP, as a shop's photos would be: an SVG picture is drawn again on
// the page's own thread every time a card with it appears, which costs a slow phone several milliseconds a card
// while a grid scrolls, whereas a photo is decoded off that thread. The SVG drawings stay beside them: they are
// the source of the photos, and rows seeded before the photos existed name them.
// Run: npx tsx scripts/gen_images.ts (needs Chromium, which encodes the photos)
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.ts';

/**
 * Resolved from this module's own location, one level above scripts, so the output lands in the
 * same place whatever the working directory is.
 */
const root = fileURLToPath(new URL('../', import.meta.url));

/** Colour name → [main, dark, background]. */
export const palette: Record<string, [string, string, string]> = {
  red: ['#D6423F', '#8E2422', '#FDECEC'],
  black: ['#2B2F36', '#0F1114', '#ECEEF1'],
  white: ['#F4F2EE', '#B9B4AA', '#E6EEF6'],
  blue: ['#2F7FD8', '#1A4F8E', '#E7F1FC'],
  navy: ['#1F3A64', '#0E1F38', '#E8EDF5'],
  green: ['#2E9E6E', '#1B6446', '#E6F6EF'],
  beige: ['#D9C2A0', '#9C8463', '#FAF4EA'],
  pink: ['#E67FA3', '#A84A6B', '#FDEFF4'],
  grey: ['#8C949E', '#585F68', '#EFF1F3'],
  gold: ['#D4A637', '#8C6B16', '#FBF4E2'],
  silver: ['#B8BEC6', '#7A818A', '#F0F2F5'],
  brown: ['#8A5A3B', '#553420', '#F6EEE8'],
  purple: ['#7C5CD6', '#4B3591', '#F1EDFC'],
};

/**
 * Takes the main and the dark colour and returns bare SVG elements in a 600 by 600 space;
 * productSvg adds the root element, background and ground shadow.
 */
type Draw = (c: string, d: string) => string;

/**
 * A kind listed in kinds needs an entry here under the same name, or productSvg throws. Within a
 * drawing later elements cover earlier ones, so the order of the elements is part of the picture.
 * Inner lines that bend around an area carry fill="none" where they must stay lines, because SVG
 * fills a path with black by default.
 */
const shapes: Record<string, Draw> = {
  // At y = 240 the body spans about 252 to 348, so the waist line from 240 to 360 sticks out some
  // 12 units on both sides, like a belt.
  dress: (c, d) =>
    `<path d="M250 150h100l-10 70 90 230H170l90-230z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M262 150l-22-50M338 150l22-50" stroke="${d}" stroke-width="10" stroke-linecap="round"/><path d="M240 240h120" stroke="${d}" stroke-width="8"/>`,
  // The sleeve strokes start at the shoulder corners of the body, (230, 170) and (370, 170);
  // moving those corners means moving the strokes too.
  abaya: (c, d) =>
    `<path d="M260 110h80l30 60 60 300H170l60-300z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M230 170l-60 150M370 170l60 150" stroke="${d}" stroke-width="14" stroke-linecap="round"/><path d="M300 130v340" stroke="${d}" stroke-width="6"/>`,
  // The three buttons sit on the front line at x = 300, spaced 70 apart, and that line begins at y
  // = 160, where the collar's point ends.
  shirt: (c, d) =>
    `<path d="M220 130l50-20h60l50 20 80 70-40 50-40-30v230H220V220l-40 30-40-50z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M270 110l30 50 30-50M300 160v280" stroke="${d}" stroke-width="7"/><circle cx="300" cy="220" r="7" fill="${d}"/><circle cx="300" cy="290" r="7" fill="${d}"/><circle cx="300" cy="360" r="7" fill="${d}"/>`,
  // The white V is left open: the fill closes it by itself, while its stroke adds no line across
  // the neck. Its tip at (300, 230) is where the front seam starts.
  blazer: (c, d) =>
    `<path d="M220 130l50-20h60l50 20 70 60-20 260H170l-20-260z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M270 110l30 120 30-120" fill="#fff" stroke="${d}" stroke-width="7"/><path d="M300 230v220M260 110l-20 140 60 40M340 110l20 140-60 40" fill="none" stroke="${d}" stroke-width="7"/>`,
  // A quadratic curve reaches half its control offset, so the neckline dips 20 to y = 150 and the
  // collar line, starting at 150, dips 12.5 to 162.5. That keeps the collar below the neck edge.
  tshirt: (c, d) =>
    `<path d="M230 130q70 40 140 0l90 60-40 60-40-25v225H220V225l-40 25-40-60z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M260 150q40 25 80 0" fill="none" stroke="${d}" stroke-width="7"/>`,
  // The legs part at (300, 230); the fly line stops at y = 220, just above that point.
  jeans: (c, d) =>
    `<path d="M220 120h160l20 340h-80l-20-230-20 230h-80z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M220 160h160M300 160v60" stroke="${d}" stroke-width="7"/>`,
  // "v-150 170" is two vertical strokes in one command: up from y = 420 to 270, then down to 440.
  // Together with "V280v150" on the left it retraces its own line, which draws the slits between
  // sleeves and body without a separate path.
  hoodie: (c, d) =>
    `<path d="M230 150q70-90 140 0l80 60-30 220-40-10v-150 170H220V280v150l-40 10-30-220z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M255 160q45 60 90 0M285 200v50M315 200v50" fill="none" stroke="${d}" stroke-width="7"/><rect x="250" y="330" width="100" height="50" rx="12" fill="none" stroke="${d}" stroke-width="7"/>`,
  // Two separate shapes: the top ends at y = 320 and the trousers begin at 340, which leaves a gap
  // of 12 once the 8-wide outlines are counted.
  babyset: (c, d) =>
    `<path d="M240 150q60 30 120 0l60 50-30 40-30-20v100H240V220l-30 20-30-40z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M250 340h100l10 110h-50l-10-60-10 60h-50z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><circle cx="300" cy="240" r="18" fill="#fff" stroke="${d}" stroke-width="6"/>`,
  // The stiletto's top edge, x 378 to 410, lies on the sole line at y = 390, so the two shapes
  // join without a gap.
  heel: (c, d) =>
    `<path d="M150 380q40-10 80-60l90-120q30-30 50 0l40 70 40 120H330q-60 0-100 40z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M410 390l20 80h-22l-30-80" fill="${d}"/><path d="M150 380l-10 30h80" fill="none" stroke="${d}" stroke-width="8"/>`,
  // The numbers after the first curve's end at (410, 320) continue the same q command and lead to
  // (480, 400). The sole spans x 130 to 480, exactly the upper's bottom edge, so both widths
  // change together.
  sneaker: (c, d) =>
    `<path d="M130 400V320q60-20 110-80l50 10q40 60 120 70 60 10 70 80z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M130 400h350v30H130z" fill="#fff" stroke="${d}" stroke-width="8"/><path d="M250 270l30 20M235 295l30 20M220 320l30 20" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  loafer: (c, d) =>
    `<path d="M120 410q0-60 60-70l140-30q80-10 140 30 40 30 30 70z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M300 320q40 20 90 0" fill="none" stroke="${d}" stroke-width="8"/><path d="M120 410h370" stroke="${d}" stroke-width="16"/>`,
  // At y = 230 the ellipse reaches about 84 to either side of x = 300, so the upper strap, from
  // 215 to 385, ends on its rim.
  sandal: (c, d) =>
    `<ellipse cx="300" cy="300" rx="90" ry="190" fill="${c}" stroke="${d}" stroke-width="8"/><path d="M215 230q85 60 170 0M225 330q75 40 150 0" fill="none" stroke="${d}" stroke-width="22" stroke-linecap="round"/>`,
  boot: (c, d) =>
    `<path d="M230 110h110v230l110 40q20 20 10 60H200q-10-40 10-60z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M200 440h270" stroke="${d}" stroke-width="18"/><path d="M230 150h110" stroke="${d}" stroke-width="8"/>`,
  // The handle comes first so that the bag's top edge covers its two ends at y = 220. The t
  // command mirrors the previous control point, which makes the right half of the arch match the
  // left.
  handbag: (c, d) =>
    `<path d="M230 220q0-100 70-100t70 100" fill="none" stroke="${d}" stroke-width="16"/><path d="M160 220h280l-20 230H180z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><rect x="270" y="260" width="60" height="30" rx="8" fill="${d}"/>`,
  backpack: (c, d) =>
    `<rect x="190" y="140" width="220" height="310" rx="60" fill="${c}" stroke="${d}" stroke-width="8"/><path d="M250 140q0-50 50-50t50 50" fill="none" stroke="${d}" stroke-width="14"/><rect x="220" y="300" width="160" height="110" rx="24" fill="none" stroke="${d}" stroke-width="8"/><path d="M220 330h160" stroke="${d}" stroke-width="6"/>`,
  // The clasp runs from x = 360 to 450, flush with the wallet's right edge, and is centred on its
  // height at y = 300.
  wallet: (c, d) =>
    `<rect x="150" y="200" width="300" height="200" rx="26" fill="${c}" stroke="${d}" stroke-width="8"/><path d="M150 250h300" stroke="${d}" stroke-width="6"/><rect x="360" y="270" width="90" height="60" rx="14" fill="${d}"/><circle cx="390" cy="300" r="10" fill="#fff"/>`,
  // The strap is one bar behind the case. The main colour shows only as a ring about 21 wide,
  // between the white dial's radius of 82 and the inner edge of the outline at 103.
  watch: (c, d) =>
    `<rect x="255" y="90" width="90" height="420" rx="30" fill="${d}"/><circle cx="300" cy="300" r="110" fill="${c}" stroke="${d}" stroke-width="14"/><circle cx="300" cy="300" r="82" fill="#fff"/><path d="M300 300v-55M300 300l40 25" stroke="${d}" stroke-width="10" stroke-linecap="round"/>`,
  // The bridge runs from x = 270 to 330, the inner edges of the two lenses, so it must follow if a
  // lens is moved.
  sunglasses: (c, d) =>
    `<path d="M110 250h380" stroke="${d}" stroke-width="14" stroke-linecap="round"/><path d="M130 250h140q0 110-70 110t-70-110zM330 250h140q0 110-70 110t-70-110z" fill="${c}" stroke="${d}" stroke-width="8"/><path d="M270 262q30-20 60 0" fill="none" stroke="${d}" stroke-width="10"/>`,
  // The same curve is drawn twice: dashes 2 long with round caps on a 12-wide stroke become beads
  // about 14 long, one every 24 units, and the thin second line is the thread through them.
  necklace: (c, d) =>
    `<path d="M170 150q130 260 260 0" fill="none" stroke="${c}" stroke-width="12" stroke-dasharray="2 22" stroke-linecap="round"/><path d="M170 150q130 260 260 0" fill="none" stroke="${d}" stroke-width="3"/><path d="M300 350l40 50-40 60-40-60z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/>`,
  // The band is a stroke 36 wide around radius 110, so it covers 92 to 128 and the background
  // shows through its middle. The stone comes last and hides the band's top.
  ring: (c, d) =>
    `<circle cx="300" cy="340" r="110" fill="none" stroke="${c}" stroke-width="36"/><circle cx="300" cy="340" r="110" fill="none" stroke="${d}" stroke-width="4"/><path d="M250 210l50-70 50 70-50 40z" fill="#fff" stroke="${d}" stroke-width="8" stroke-linejoin="round"/>`,
  perfume: (c, d) =>
    `<rect x="270" y="110" width="60" height="60" rx="10" fill="${d}"/><rect x="285" y="170" width="30" height="30" fill="${d}"/><rect x="190" y="200" width="220" height="260" rx="40" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="240" y="280" width="120" height="90" rx="14" fill="#fff" opacity=".8"/>`,
  // The metal collar keeps one fixed colour in all variants; the main colour goes to the stick
  // alone. The collar overlaps the base by 10 units, so no gap shows between them.
  lipstick: (c, d) =>
    `<rect x="240" y="320" width="120" height="160" rx="14" fill="${d}"/><rect x="255" y="240" width="90" height="90" fill="#D9D3C8" stroke="${d}" stroke-width="6"/><path d="M265 240V150l70-40v130z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/>`,
  cream: (c, d) =>
    `<rect x="180" y="210" width="240" height="60" rx="18" fill="${d}"/><path d="M190 270h220l-15 180H205z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><circle cx="300" cy="360" r="36" fill="#fff" opacity=".8"/>`,
  // The screen colour is fixed, so the main colour is left as a frame: 20 units at the sides, 40
  // above and 50 below, less half the outline.
  phone: (c, d) =>
    `<rect x="200" y="90" width="200" height="420" rx="36" fill="${c}" stroke="${d}" stroke-width="10"/><rect x="220" y="130" width="160" height="330" rx="14" fill="#1B2430"/><circle cx="300" cy="485" r="10" fill="${d}"/><path d="M240 170h60" stroke="#3C4A5C" stroke-width="10" stroke-linecap="round"/>`,
  // The arcs end one unit below their start because SVG draws nothing for an arc whose ends
  // coincide; this way almost a full circle appears. Opposite sweep flags make the two buds mirror
  // images around x = 300.
  earbuds: (c, d) =>
    `<rect x="160" y="300" width="280" height="160" rx="70" fill="${c}" stroke="${d}" stroke-width="8"/><path d="M160 360h280" stroke="${d}" stroke-width="6"/><path d="M230 180a45 45 0 1 1 0 1v110" fill="none" stroke="${d}" stroke-width="30" stroke-linecap="round"/><path d="M370 180a45 45 0 1 0 0 1v110" fill="none" stroke="${d}" stroke-width="30" stroke-linecap="round"/>`,
  // The cups are drawn after the headband and start at y = 300, so they hide its ends at 330.
  headphones: (c, d) =>
    `<path d="M160 330v-40q0-150 140-150t140 150v40" fill="none" stroke="${d}" stroke-width="26"/><rect x="130" y="300" width="90" height="160" rx="36" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="380" y="300" width="90" height="160" rx="36" fill="${c}" stroke="${d}" stroke-width="8"/>`,
  laptop: (c, d) =>
    `<rect x="160" y="150" width="280" height="200" rx="16" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="180" y="170" width="240" height="160" rx="6" fill="#1B2430"/><path d="M110 370h380l-30 50H140z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/>`,
  gamepad: (c, d) =>
    `<path d="M180 240h240q70 0 80 120 10 90-60 80-40-5-70-60H230q-30 55-70 60-70 10-60-80 10-120 80-120z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M200 320h60M230 290v60" stroke="#fff" stroke-width="14" stroke-linecap="round"/><circle cx="380" cy="300" r="14" fill="#fff"/><circle cx="410" cy="340" r="14" fill="#fff"/>`,
  speaker: (c, d) =>
    `<rect x="200" y="110" width="200" height="380" rx="40" fill="${c}" stroke="${d}" stroke-width="8"/><circle cx="300" cy="360" r="70" fill="${d}"/><circle cx="300" cy="360" r="30" fill="#fff" opacity=".5"/><circle cx="300" cy="200" r="36" fill="${d}"/>`,
  // The seat follows the back and overlaps it by 60 units, which hides the back's lower edge. The
  // divider starts below the seat's top edge and ends at its bottom.
  sofa: (c, d) =>
    `<rect x="150" y="200" width="300" height="140" rx="30" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="110" y="280" width="380" height="110" rx="30" fill="${c}" stroke="${d}" stroke-width="8"/><path d="M140 390v50M460 390v50" stroke="${d}" stroke-width="16" stroke-linecap="round"/><path d="M300 290v100" stroke="${d}" stroke-width="6"/>`,
  // The base follows the stem and reaches up to y = 426, so it covers the stem's end at 430.
  lamp: (c, d) =>
    `<path d="M230 110h140l50 150H180z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M300 260v170" stroke="${d}" stroke-width="14"/><ellipse cx="300" cy="450" rx="90" ry="24" fill="${d}"/>`,
  mug: (c, d) =>
    `<path d="M190 180h200v220q0 50-50 50H240q-50 0-50-50z" fill="${c}" stroke="${d}" stroke-width="8"/><path d="M390 230h30q40 0 40 50t-40 50h-30" fill="none" stroke="${d}" stroke-width="18"/><path d="M250 150q-10-30 10-50M310 150q-10-30 10-50" fill="none" stroke="${d}" stroke-width="8" stroke-linecap="round"/>`,
  // One q command carries four curves, one a side, and returns to its start. The control points
  // lie 30 units inside the edge, so the sides bow in by 15 and the corners stay pointed.
  pillow: (c, d) =>
    `<path d="M160 170q140 30 280 0 -30 130 0 260 -140-30-280 0 30-130 0-260z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><circle cx="300" cy="300" r="40" fill="none" stroke="${d}" stroke-width="8"/>`,
  // The dark inner disc has radius 95 and leaves the main colour as a rim. The handle starts about
  // 134 from the centre, within the rim's outline, so it appears attached.
  pan: (c, d) =>
    `<circle cx="260" cy="320" r="130" fill="${c}" stroke="${d}" stroke-width="12"/><circle cx="260" cy="320" r="95" fill="#2B2F36"/><path d="M380 260l110-70" stroke="${d}" stroke-width="30" stroke-linecap="round"/>`,
  // Ears, head and body overlap in that order: the head covers the inner parts of the ears, and
  // the body covers the lowest 20 units of the head.
  teddy: (c, d) =>
    `<circle cx="220" cy="170" r="45" fill="${c}" stroke="${d}" stroke-width="8"/><circle cx="380" cy="170" r="45" fill="${c}" stroke="${d}" stroke-width="8"/><circle cx="300" cy="230" r="100" fill="${c}" stroke="${d}" stroke-width="8"/><ellipse cx="300" cy="400" rx="120" ry="90" fill="${c}" stroke="${d}" stroke-width="8"/><circle cx="265" cy="215" r="10" fill="${d}"/><circle cx="335" cy="215" r="10" fill="${d}"/><ellipse cx="300" cy="260" rx="30" ry="22" fill="#fff" opacity=".7"/>`,
  toycar: (c, d) =>
    `<path d="M130 360v-60l60-10 50-70h140l60 70 40 10v60z" fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/><path d="M260 240h50v50h-90zM330 240h40l40 50h-80z" fill="#E7F1FC"/><circle cx="210" cy="370" r="40" fill="#2B2F36"/><circle cx="390" cy="370" r="40" fill="#2B2F36"/>`,
  // Only the lower left block takes the product's main colour; the other two keep fixed fills so
  // that the set stays mixed, and all three share the dark outline.
  blocks: (c, d) =>
    `<rect x="160" y="300" width="130" height="130" rx="14" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="310" y="300" width="130" height="130" rx="14" fill="#F5C75E" stroke="${d}" stroke-width="8"/><rect x="235" y="160" width="130" height="130" rx="14" fill="#44D1A6" stroke="${d}" stroke-width="8"/>`,
};

/** Product kind → the colours drawn for it. The demo seed refers to their photos as "<kind>-<colour>.webp". */
export const kinds: Record<string, string[]> = {
  dress: ['red', 'navy', 'pink', 'green', 'black', 'purple', 'beige'],
  abaya: ['black', 'navy', 'brown', 'grey', 'beige'],
  shirt: ['white', 'blue', 'grey', 'pink', 'navy'],
  blazer: ['navy', 'black', 'grey', 'brown'],
  tshirt: ['white', 'black', 'red', 'blue', 'green', 'grey', 'navy'],
  jeans: ['blue', 'black', 'grey', 'navy'],
  hoodie: ['grey', 'black', 'purple', 'green', 'navy', 'red'],
  babyset: ['pink', 'blue', 'beige', 'green'],
  heel: ['red', 'black', 'beige', 'pink', 'gold'],
  sneaker: ['white', 'black', 'blue', 'red', 'grey', 'green'],
  loafer: ['brown', 'black', 'navy'],
  sandal: ['beige', 'brown', 'pink', 'black'],
  boot: ['brown', 'black', 'beige'],
  handbag: ['brown', 'black', 'red', 'beige', 'navy', 'pink'],
  backpack: ['navy', 'grey', 'green', 'black', 'red'],
  wallet: ['brown', 'black', 'navy'],
  watch: ['gold', 'silver', 'black', 'brown'],
  sunglasses: ['black', 'brown', 'gold', 'silver'],
  necklace: ['gold', 'silver'],
  ring: ['gold', 'silver'],
  perfume: ['gold', 'purple', 'black', 'pink', 'blue', 'green'],
  lipstick: ['red', 'pink', 'brown', 'purple'],
  cream: ['white', 'pink', 'green', 'blue'],
  phone: ['black', 'silver', 'blue', 'gold', 'green'],
  earbuds: ['white', 'black', 'blue'],
  headphones: ['black', 'white', 'blue', 'red'],
  laptop: ['silver', 'grey', 'black'],
  gamepad: ['black', 'white', 'red', 'blue'],
  speaker: ['black', 'blue', 'red', 'green'],
  sofa: ['grey', 'beige', 'navy', 'green', 'brown'],
  lamp: ['gold', 'white', 'green', 'black'],
  mug: ['white', 'red', 'blue', 'green', 'black'],
  pillow: ['beige', 'green', 'pink', 'navy', 'grey'],
  pan: ['black', 'red', 'grey'],
  teddy: ['brown', 'pink', 'beige', 'white'],
  toycar: ['red', 'blue', 'green', 'black'],
  blocks: ['red', 'blue', 'green'],
};

/**
 * Builds one complete picture. The names go into the markup unescaped, so kinds and palette keys
 * must stay free of characters such as & and <.
 */
function productSvg(kind: string, colour: string): string {
  const draw = shapes[kind];
  const colours = palette[colour];
  // Stops the run when kinds names a shape or colour that the tables do not have, before anything
  // is written.
  if (!draw || !colours) throw new Error(`no drawing for ${kind}-${colour}`);
  const [main, dark, bg] = colours;
  // The layers go from back to front: background, a faint shadow in the dark colour, then the
  // product standing on it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600"><title>${colour} ${kind}</title><rect width="600" height="600" fill="${bg}"/><ellipse cx="300" cy="500" rx="190" ry="26" fill="${dark}" opacity=".12"/>${draw(main, dark)}</svg>\n`;
}

// Text on a banner sits at the reading start, the right in Arabic, so the art of text banners keeps to the left.
const banners: Record<string, { from: string; to: string; art: string; artLeft?: boolean }> = {
  'eid-sale': {
    from: '#F2B33D',
    to: '#D9466F',
    artLeft: true,
    art: '<circle cx="930" cy="170" r="110" fill="#fff" opacity=".25"/><path d="M900 120a70 70 0 1 0 70 90 55 55 0 1 1-70-90z" fill="#fff"/><g fill="#fff" opacity=".85"><path d="M760 380h240l-20 130H780z"/><path d="M820 380q0-60 60-60t60 60" fill="none" stroke="#fff" stroke-width="14"/></g>',
  },
  'tech-deals': {
    from: '#0B2540',
    to: '#0C86DE',
    art: '<rect x="760" y="110" width="170" height="330" rx="30" fill="#fff" opacity=".9"/><rect x="776" y="140" width="138" height="260" rx="10" fill="#1B2430"/><path d="M960 330v-30q0-110 100-110t100 110v30" fill="none" stroke="#fff" stroke-width="22"/><rect x="940" y="300" width="60" height="110" rx="24" fill="#38B6FF"/><rect x="1120" y="300" width="60" height="110" rx="24" fill="#38B6FF"/>',
  },
  'kids-world': {
    from: '#0E9F75',
    to: '#44D1A6',
    artLeft: true,
    art: '<circle cx="880" cy="200" r="40" fill="#F8D27A"/><circle cx="1000" cy="200" r="40" fill="#F8D27A"/><circle cx="940" cy="260" r="90" fill="#F8D27A"/><ellipse cx="940" cy="420" rx="110" ry="80" fill="#F8D27A"/><circle cx="910" cy="245" r="9" fill="#3A2604"/><circle cx="970" cy="245" r="9" fill="#3A2604"/>',
  },
};

function bannerSvg(name: string, b: { from: string; to: string; art: string; artLeft?: boolean }): string {
  // The flip maps x to 1200 - x and keeps y, so the eid-sale disc centred at 930 lands at 270. Art
  // with this flag is mirrored as well as moved, so lettering in it would read backwards.
  const art = b.artLeft ? `<g transform="translate(1200 0) scale(-1 1)">${b.art}</g>` : b.art;
  // The gradient runs from the top left to the bottom right corner. The two pale circles reach
  // beyond the canvas and are cut off by it, and the art is painted over them.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 600" width="1200" height="600"><title>${name}</title><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs><rect width="1200" height="600" fill="url(#g)"/><circle cx="120" cy="540" r="220" fill="#fff" opacity=".08"/><circle cx="1150" cy="40" r="160" fill="#fff" opacity=".08"/>${art}</svg>\n`;
}

/** Photo edge in pixels: a product page shows the photo the width of the screen, 390 points at 2× on a phone. */
const PHOTO_PX = 800;
/**
 * Passed to the canvas as its encoding quality, which takes values from 0 to 1; outside that range
 * the browser uses its default.
 */
const PHOTO_QUALITY = 0.8;

/** Each SVG drawing as a WebP photo of PHOTO_PX square, encoded by Chromium's own canvas. */
async function photos(svgs: Record<string, string>): Promise<Record<string, Uint8Array>> {
  // Loaded here: the bench seed reads this module's kinds and colours without a browser.
  const { chromium } = await import('playwright-core');
  // playwright-core comes without a browser, so the path has to be given. If none is found,
  // findChromium throws before anything is launched.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const out: Record<string, Uint8Array> = {};
    // One drawing at a time on a single page; a failure in one ends the whole batch, so the caller
    // never gets an incomplete set.
    for (const [name, svg] of Object.entries(svgs)) {
      // This function is sent to the browser as source text and cannot see variables of this
      // module, so the drawing, size and quality go in as its argument.
      const bytes = await page.evaluate(
        async ({ svg, px, quality }) => {
          const img = new Image();
          // Encoding is needed because the colours contain #, which would otherwise begin the
          // URL's fragment and cut the drawing off there.
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          // Waits until the picture can be painted, and rejects if the SVG does not parse; drawing
          // earlier could leave the canvas blank.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = px;
          canvas.height = px;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('this browser has no 2D canvas');
          // Scales the 600-unit drawing to 800 pixels, a factor of 4/3, and fills the canvas
          // exactly because both are square.
          ctx.drawImage(img, 0, 0, px, px);
          const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/webp', quality));
          // A browser without a WebP encoder hands back PNG instead of failing, so the type is
          // checked; the same test catches a null blob.
          if (blob?.type !== 'image/webp') throw new Error('this browser cannot encode WebP');
          // The bytes cross back to Node as a plain array of numbers and are made into a
          // Uint8Array again there.
          return [...new Uint8Array(await blob.arrayBuffer())];
        },
        { svg, px: PHOTO_PX, quality: PHOTO_QUALITY },
      );
      // Keeps the base name, so dress-red.svg gives dress-red.webp and both can lie in one folder.
      out[name.replace(/\.svg$/, '.webp')] = Uint8Array.from(bytes);
    }
    return out;
  } finally {
    // Also runs when a drawing fails, so no browser process is left behind.
    await browser.close();
  }
}

/**
 * Makes the folder's pictures match the given set: SVG and WebP files not in it are deleted, and
 * files of other types are left alone. An empty set would therefore remove all pictures.
 */
function writeFolder(dir: string, files: Record<string, string | Uint8Array>): void {
  // Must come before the listing, which throws on a missing folder; with recursive set, an
  // existing folder is no error.
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir))
    if (/\.(svg|webp)$/.test(name) && !(name in files)) rmSync(join(dir, name));
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
}

/**
 * Draws everything in memory first. The photos are awaited while the first writeFolder call's
 * arguments are built, so a browser failure leaves both folders as they were.
 */
async function main(): Promise<void> {
  const products: Record<string, string> = {};
  for (const [kind, colours] of Object.entries(kinds)) {
    for (const colour of colours) products[`${kind}-${colour}.svg`] = productSvg(kind, colour);
  }
  const bannerFiles: Record<string, string> = {};
  for (const [name, b] of Object.entries(banners)) bannerFiles[`${name}.svg`] = bannerSvg(name, b);
  // SVG and WebP names go in together; passing just one set would make writeFolder delete the
  // other.
  writeFolder(join(root, 'supabase', 'storage', 'product-images'), {
    ...products,
    ...(await photos(products)),
  });
  // Banners stay SVG only, so a WebP file placed in this folder is removed on the next run.
  writeFolder(join(root, 'supabase', 'storage', 'banners'), bannerFiles);
  console.log(
    `${Object.keys(products).length} product pictures (SVG and WebP), ${Object.keys(bannerFiles).length} banners`,
  );
}

// Draws only when the script is started directly; importing the module for its tables launches no
// browser and writes no files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
