// Card illustrations for clothing, shoes, bags and accessories: the home screen's women's and men's
// cards and the category headers. Each comes in a light and a dark look (see art_kit.ts).
import { bothLooks, defs, disc, ground, linear, NAVY, sparkle, svg, type Tones } from './art_kit.ts';

/**
 * The hook is a three quarter turn round (cx, y), followed by a stem to y + 10 and a bar at y + 24
 * that reaches half to each side, so the default spans 52. half must be positive, because the path
 * writes its own minus sign before it.
 */
const hanger = (t: Tones, cx: number, y: number, half = 26) =>
  `<path d="M${cx - 5} ${y}a5 5 0 1 1 5 5v5" fill="none" stroke="${t.line}" stroke-width="3" stroke-linecap="round"/><path d="M${cx} ${y + 10}l-${half} 14h${half * 2}z" fill="none" stroke="${t.line}" stroke-width="3.2" stroke-linejoin="round"/>`;

/** A sleeveless dress whose neckline starts at (cx, y); s scales it. */
function dress(cx: number, y: number, s: number, fill: string): string {
  // Scales one offset and rounds it to a tenth. The leading plus turns toFixed's string back into
  // a number, without which y + k(27) would join text instead of adding. Signs go in through the
  // argument: k(-36) at s 1.15 gives -41.4.
  const k = (n: number) => +(n * s).toFixed(1);
  // Half widths are 10s at the neckline, 14s at the waist 30s down, and 36s at the hem 88s down.
  // On the women's card, y 36 and s 1.15 put the hem's corners at y 137.2.
  return `<path d="M${cx - k(10)} ${y}q${k(10)} ${k(8)} ${k(20)} 0l${k(4)} ${k(30)}l${k(22)} ${k(58)}q${k(-36)} ${k(11)} ${k(-72)} 0l${k(22)} ${k(-58)}z" fill="${fill}"/><rect x="${cx - k(14)}" y="${y + k(27)}" width="${k(28)}" height="${k(6)}" rx="${k(3)}" fill="#F5C75E"/>`;
}

/** A T-shirt whose neckline is centred on (cx, y). */
function tee(cx: number, y: number, fill: string): string {
  // The shape has a fixed size: the sleeves reach 40 to each side of cx and the hem lies 76 below
  // y. The second path repeats the neckline curve, so the two have to change together.
  return `<path d="M${cx - 8} ${y}q8 8 16 0l22 8l10 20l-12 6l-6 -4v46h-44v-46l-6 4l-12 -6l10 -20z" fill="${fill}"/><path d="M${cx - 8} ${y}q8 8 16 0" fill="none" stroke="#FFFFFF" stroke-width="2.4" opacity="0.7"/>`;
}

/**
 * x and y mark the top left of the body; the handle rises about 0.27w above that, or 22 units for
 * the tote 84 wide. r must not fall below a quarter of w, half the gap the arc spans, or SVG
 * enlarges the radius by itself. grad is a bare gradient id that the caller must define in the
 * same picture.
 */
function handbag(x: number, y: number, w: number, h: number, grad: string): string {
  const r = w * 0.28;
  // The body widens by 4 on each side towards its foot. At 0.34h it has widened by 1.36 and the
  // flap by 1, so the flap's corners stay inside it.
  return `<path d="M${x + w * 0.25} ${y}v-${r * 0.4}a${r} ${r} 0 0 1 ${w * 0.5} 0v${r * 0.4}" fill="none" stroke="#B9782B" stroke-width="${(w * 0.07).toFixed(1)}" stroke-linecap="round"/><path d="M${x + 4} ${y}h${w - 8}l4 ${h}h-${w}z" fill="url(#${grad})"/><path d="M${x + 4} ${y}h${w - 8}l1 ${h * 0.34}h-${w - 6}z" fill="#FFFFFF" opacity="0.28"/><circle cx="${x + w / 2}" cy="${y + h * 0.34}" r="${(w * 0.07).toFixed(1)}" fill="#FFF1D6"/>`;
}

function heroWomen(t: Tones): string {
  // The ids here must match the fills below. dress takes a whole fill value, url(#wo-dress), while
  // handbag takes the bare id wo-bag and adds url() itself.
  const g = defs(linear('wo-dress', '#FF9BB4', '#E5486E'), linear('wo-bag', '#F7D27E', '#E3A54A'));
  return svg(
    200,
    170,
    g +
      disc(t, 112, 100, 64) +
      ground(t, 112, 164, 70, 5) +
      hanger(t, 98, 14) +
      dress(98, 36, 1.15, 'url(#wo-dress)') +
      `<path d="M84 96l-16 50" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" opacity="0.4"/>` +
      handbag(140, 122, 50, 40, 'wo-bag') +
      sparkle(160, 44, 4, t.spark) +
      sparkle(40, 74, 3, t.spark, 0.8) +
      `<circle cx="180" cy="84" r="3" fill="#FF7A9C"/>`,
  );
}

function heroMen(t: Tones): string {
  const g = defs(linear('me-coat', '#3A8EE0', '#1B5FA8'), linear('me-strap', '#C98A4B', '#8A4B07'));
  // The coat's outline is mirrored about x 98, the same x the hanger gets: the sleeves start at 60
  // and 136, the lapels at 84 and 112. Sleeves come first so the body covers their inner edges,
  // then shirt, tie and lapels stack on top. The lapels meet at (98, 98), above the first button.
  const coat = `<path d="M60 52l-12 6l-8 96h16z" fill="#1B5FA8"/><path d="M136 52l12 6l8 96h-16z" fill="#1B5FA8"/><path d="M64 46q34 -12 68 0l6 12l2 100h-84l2 -100z" fill="url(#me-coat)"/><path d="M84 40h28l-14 52z" fill="#FFFFFF"/><path d="M98 50l-5 6l5 32l5 -32z" fill="#FF7A7F"/><path d="M84 40l14 58l-22 -36l6 -8z" fill="#5CA6EC"/><path d="M112 40l-14 58l22 -36l-6 -8z" fill="#5CA6EC"/><rect x="112" y="74" width="14" height="4" rx="2" fill="#F5C75E"/><circle cx="98" cy="112" r="3" fill="${NAVY}"/><circle cx="98" cy="128" r="3" fill="${NAVY}"/>`;
  // Circles without a centre sit at the group's origin, so translate alone places the watch, with
  // the strap reaching 30 above and below.
  const watch = `<g transform="translate(164 132)"><rect x="-8" y="-30" width="16" height="60" rx="6" fill="url(#me-strap)"/><circle r="17" fill="#F5C75E"/><circle r="13" fill="#FFFFFF"/><path d="M0 -8v8l6 4" fill="none" stroke="${NAVY}" stroke-width="2.4" stroke-linecap="round"/></g>`;
  return svg(
    200,
    170,
    g +
      disc(t, 104, 100, 64) +
      ground(t, 110, 164, 70, 5) +
      hanger(t, 98, 12, 30) +
      coat +
      watch +
      sparkle(40, 40, 4, t.spark) +
      sparkle(170, 60, 3, t.spark, 0.8),
  );
}

function heroClothes(t: Tones): string {
  const g = defs(
    linear('cl-tee', '#5CC8FF', '#1E8FE0'),
    linear('cl-dress', '#FF9BB4', '#E5486E'),
    linear('cl-kid', '#FFE08A', '#F2A51C'),
  );
  const rail = `<g stroke="${t.line}" stroke-width="4" stroke-linecap="round"><path d="M26 40h148"/><path d="M30 40v136"/><path d="M170 40v136"/><path d="M18 176h24"/><path d="M158 176h24"/></g>`;
  // The 40 repeats the rail's height, so moving the rail means changing both. The bar ends up at y
  // 60, and each garment below reuses one of the cx values 62, 100 and 140 to stay under its
  // hanger.
  const hang = (cx: number) =>
    `<path d="M${cx} 40v8" stroke="${t.line}" stroke-width="3" stroke-linecap="round"/><path d="M${cx} 48l-22 12h44z" fill="none" stroke="${t.line}" stroke-width="3" stroke-linejoin="round"/>`;
  return svg(
    200,
    200,
    g +
      disc(t, 100, 108, 78) +
      ground(t, 100, 178, 78, 5) +
      rail +
      hang(62) +
      hang(100) +
      hang(140) +
      tee(62, 58, 'url(#cl-tee)') +
      tee(140, 58, 'url(#cl-kid)') +
      dress(100, 58, 1, 'url(#cl-dress)') +
      sparkle(184, 22, 4, t.spark) +
      sparkle(14, 24, 3, t.spark, 0.8),
  );
}

function heroShoes(t: Tones): string {
  const g = defs(
    linear('sh-up', '#3FD3A3', '#0E9F75'),
    linear('sh-pump', '#FF9BB4', '#E5486E'),
    linear('sh-plinth', '#FFFFFF', '#DCEFFF'),
  );
  // The side band and the top ellipse share x 98 to 186 and y 94. The ellipse goes second to hide
  // the band's straight upper edge.
  const plinth = `<path d="M98 94v12q44 16 88 0v-12z" fill="#C9E4F8"/><ellipse cx="142" cy="94" rx="44" ry="10" fill="url(#sh-plinth)"/>`;
  // The pump stands on the plinth at the back; the sneaker sits in front of it.
  const pump = `<g transform="translate(142 96) scale(1.15) translate(-134 -110)"><path d="M106 88l8 4l-1 18h-4z" fill="#B32843"/><path d="M104 72q4 -2 6 4q9 13 27 12q18 2 25 12q2 7 -4 7h-20q-14 -2 -23 -13l-7 -5q-6 -9 -4 -17z" fill="url(#sh-pump)"/><path d="M111 79q9 11 24 11" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" opacity="0.7"/></g>`;
  // The scale applies before the shift: the foot of the sole at y 168 lands on 168 * 0.8 + 34 =
  // 168.4. Stroke widths shrink too, so the 4 unit line paints 3.2.
  const sneaker = `<g transform="translate(-2 34) scale(0.8)"><path d="M22 150q-2 -22 22 -26l34 -10q12 -22 36 -24l34 -2q14 0 16 16l2 46z" fill="url(#sh-up)"/><path d="M22 148h146v8q0 12 -12 12h-124q-10 0 -10 -10z" fill="#FFFFFF"/><path d="M24 162h144" stroke="${NAVY}" stroke-width="4" opacity="0.18"/><path d="M22 150q-2 -22 22 -26l12 -3q-6 14 -2 29z" fill="#FFFFFF" opacity="0.35"/><path d="M140 92q10 0 12 12l2 20h-16z" fill="#F5C75E"/><g stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"><path d="M86 112l12 8"/><path d="M98 104l12 8"/><path d="M110 98l12 8"/></g><path d="M60 140q40 -6 80 -22" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.8"/></g>`;
  return svg(
    200,
    200,
    g +
      disc(t, 104, 110, 80) +
      ground(t, 80, 174, 68, 6) +
      plinth +
      pump +
      sneaker +
      sparkle(44, 66, 4, t.spark) +
      sparkle(90, 40, 3, t.spark, 0.8),
  );
}

function heroBags(t: Tones): string {
  const g = defs(
    linear('bg-tote', '#F7D27E', '#E3A54A'),
    linear('bg-pack', '#3FD3A3', '#0E9F75'),
    linear('bg-wallet', '#FF9AA0', '#E5485E'),
  );
  const pack = `<path d="M40 74v-8a12 12 0 0 1 24 0v8" fill="none" stroke="#07716F" stroke-width="5" stroke-linecap="round"/><rect x="22" y="70" width="60" height="100" rx="20" fill="url(#bg-pack)"/><rect x="32" y="122" width="40" height="34" rx="10" fill="#FFFFFF" opacity="0.3"/><path d="M36 122h32" stroke="#07716F" stroke-width="3" stroke-linecap="round"/>`;
  // The rotation pivots on the wallet's top left corner, which stays at (132, 138), while the top
  // right corner rises to about y 130.5.
  const wallet = `<g transform="translate(132 138) rotate(-8)"><rect width="54" height="34" rx="7" fill="url(#bg-wallet)"/><path d="M0 10h54v10h-54z" fill="#FFFFFF" opacity="0.25"/><rect x="36" y="8" width="18" height="14" rx="5" fill="#B32843"/><circle cx="44" cy="15" r="3" fill="#FFE9EC"/></g>`;
  return svg(
    200,
    200,
    g +
      disc(t, 104, 108, 80) +
      ground(t, 100, 176, 82, 6) +
      pack +
      handbag(62, 84, 84, 88, 'bg-tote') +
      wallet +
      sparkle(170, 56, 4, t.spark) +
      sparkle(100, 24, 3, t.spark, 0.8),
  );
}

function heroAccessories(t: Tones): string {
  const g = defs(
    linear('ac-lens', '#2B4D73', NAVY),
    linear('ac-gold', '#FFE08A', '#E3A54A'),
    linear('ac-gem', '#C7B6FF', '#7C3AED', 'diag'),
    linear('ac-strap', '#C98A4B', '#8A4B07'),
  );
  // The lenses mirror each other, from 2 to 34 on each side of x 0, and the bridge closes the gap
  // of 4. The glare shapes are shifted by 36 instead of mirrored, so the light falls from the same
  // side on both.
  const glasses = `<g transform="translate(62 70) rotate(-10)"><g stroke="#F5C75E" stroke-width="2.6"><path d="M-34 -4q0 -6 6 -6h20q6 0 6 6v4q0 14 -16 14q-16 0 -16 -14z" fill="url(#ac-lens)"/><path d="M34 -4q0 -6 -6 -6h-20q-6 0 -6 6v4q0 14 16 14q16 0 16 -14z" fill="url(#ac-lens)"/></g><path d="M-2 -4q2 -4 4 0" fill="none" stroke="#F5C75E" stroke-width="3"/><path d="M-28 -6l8 0l-10 12z" fill="#FFFFFF" opacity="0.35"/><path d="M8 -6l8 0l-10 12z" fill="#FFFFFF" opacity="0.35"/></g>`;
  // The face of radius 23 leaves 7 units of the case as a rim. The crown starts at x 28, 2 inside
  // the case, so no gap shows between them.
  const watch = `<g transform="translate(136 120)"><rect x="-12" y="-56" width="24" height="112" rx="9" fill="url(#ac-strap)"/><circle r="30" fill="url(#ac-gold)"/><circle r="23" fill="#FFFFFF"/><path d="M0 -14v14l9 6" fill="none" stroke="${NAVY}" stroke-width="3" stroke-linecap="round"/><rect x="28" y="-5" width="7" height="10" rx="2" fill="#E3A54A"/></g>`;
  // The gem comes after the band and its tip reaches y -16, just past the band's inner edge at
  // -16.5, so it covers the band at the top.
  const ring = `<g transform="translate(58 146)"><circle r="20" fill="none" stroke="url(#ac-gold)" stroke-width="7"/><path d="M-10 -26l5 -8h10l5 8l-10 10z" fill="url(#ac-gem)"/></g>`;
  return svg(
    200,
    200,
    g +
      disc(t, 100, 106, 80) +
      ground(t, 98, 180, 74, 5) +
      glasses +
      watch +
      ring +
      sparkle(178, 40, 4, t.spark) +
      sparkle(96, 104, 3, t.spark, 0.8),
  );
}

/**
 * Passes drawing functions instead of finished pictures, because the colours depend on the tones
 * of each look. The base names must match those the cards and seeded categories use; the artwork
 * test looks for name.svg and name-dark.svg.
 */
export function fashionArt(files: Map<string, string>): void {
  bothLooks(files, 'hero-women', heroWomen);
  bothLooks(files, 'hero-men', heroMen);
  bothLooks(files, 'hero-clothes', heroClothes);
  bothLooks(files, 'hero-shoes', heroShoes);
  bothLooks(files, 'hero-bags', heroBags);
  bothLooks(files, 'hero-accessories', heroAccessories);
}
