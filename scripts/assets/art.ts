// The app's own artwork: the "kito" word mark, the stores hero, the order-success picture and the
// banner backgrounds, plus the illustrations of art_welcome.ts, art_fashion.ts and art_goods.ts. Drawn as
// plain vector paths (no text), so they render the same everywhere.
import { fashionArt } from './art_fashion.ts';
import { goodsArt } from './art_goods.ts';
import { heroDelivery, heroWelcome } from './art_welcome.ts';

/**
 * w and h set both the natural size and a viewBox starting at 0 0, so one drawing unit is one
 * pixel at natural size. A value for extra must bring its own leading space, since it lands right
 * after the closing quote of viewBox. The final newline is part of the text the artwork test
 * compares.
 */
const svg = (w: number, h: number, body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>\n`;

interface MarkColours {
  ink: string;
  from: string;
  to: string;
}

/**
 * The id names the gradient and both references to it, so it has to be unique only within one
 * file. Without gradientUnits the gradient spans the bounding box of each shape using it, so the
 * small dot and the large ring both run from c.from to c.to.
 */
function wordMark(id: string, c: MarkColours): string {
  // Lower-case geometric letters on a 0..36 height; the i's dot and the o carry the brand gradient.
  const grad = `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient></defs>`;
  const ink = `<g fill="none" stroke="${c.ink}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
<path d="M5 4.5v26.5"/><path d="M19.5 14l-11 8.5"/><path d="M11.5 20.5l9 10.5"/>
<path d="M29 16v15"/>
<path d="M40 6.5v18.5a6 6 0 0 0 6 6h1.5"/><path d="M35 15.5h11.5"/></g>`;
  // The dot shares x 29 with the stem below it. The ring's stroke adds 3 to its radius of 8.6, so
  // it reaches x 75.6 of 79 and y 34.1 of 36.
  const accent = `<circle cx="29" cy="6.2" r="3.9" fill="url(#${id})"/><circle cx="64" cy="22.5" r="8.6" fill="none" stroke="url(#${id})" stroke-width="6"/>`;
  return svg(79, 36, grad + ink + accent);
}

/**
 * The keys are file names without a folder. The artwork test compares each text with the committed
 * file, so a change to any path or colour means writing the files again. A name set twice would
 * silently keep the later picture.
 */
export function buildArt(): Map<string, string> {
  const files = new Map<string, string>();
  files.set('logo-word.svg', wordMark('kito-mark', { ink: '#0B2540', from: '#12B886', to: '#22A6E8' }));
  files.set('logo-word-dark.svg', wordMark('kito-mark', { ink: '#EAF6FF', from: '#2CD3A5', to: '#4CB8F0' }));
  files.set('logo-word-white.svg', wordMark('kito-mark', { ink: '#FFFFFF', from: '#FFFFFF', to: '#FFE9B0' }));
  files.set('hero-stores.svg', heroStores());
  files.set('order-success.svg', orderSuccess());
  files.set('banner-sky.svg', banner('#FFFFFF', '#FFFFFF', 0.16));
  files.set('banner-navy.svg', banner('#FFFFFF', '#F5C75E', 0.12));
  files.set('banner-gold.svg', banner('#FFFFFF', '#8A4B07', 0.22));
  files.set('hero-welcome.svg', heroWelcome());
  files.set('hero-delivery.svg', heroDelivery());
  fashionArt(files);
  goodsArt(files);
  return files;
}

/**
 * x and y mark the top left of the awning, but the roof bar starts 6 units higher and sticks out 3
 * on each side. The awning, door and windows are fractions of w and h, so they scale with the
 * shop.
 */
function shop(
  x: number,
  y: number,
  w: number,
  h: number,
  awning: string,
  stripe: string,
  wall = '#FFFFFF',
): string {
  // An odd count gives both outer stripes the awning colour: indexes 0, 2 and 4 take awning, 1 and
  // 3 take stripe.
  const stripes = 5;
  const sw = w / stripes;
  // Each stripe is a rectangle with a circle centred on its lower edge, so the circle's lower half
  // shows as a scallop over the wall. For the middle shop sw is 76 / 5 = 15.2, and the scallops
  // hang 7.6 below the strip.
  const scallops = Array.from({ length: stripes }, (_, i) => {
    const cx = x + sw * i + sw / 2;
    const fill = i % 2 === 0 ? awning : stripe;
    return `<rect x="${x + sw * i}" y="${y}" width="${sw}" height="${h * 0.2}" fill="${fill}"/><circle cx="${cx}" cy="${y + h * 0.2}" r="${sw / 2}" fill="${fill}"/>`;
  }).join('');
  const body = `<rect x="${x + 4}" y="${y + h * 0.2}" width="${w - 8}" height="${h * 0.8}" rx="4" fill="${wall}"/>`;
  const door = `<rect x="${x + w * 0.38}" y="${y + h * 0.55}" width="${w * 0.24}" height="${h * 0.45}" rx="3" fill="#0B2540" opacity="0.85"/>`;
  const win = `<rect x="${x + w * 0.12}" y="${y + h * 0.5}" width="${w * 0.18}" height="${h * 0.18}" rx="2.5" fill="#BFE6FF"/><rect x="${x + w * 0.7}" y="${y + h * 0.5}" width="${w * 0.18}" height="${h * 0.18}" rx="2.5" fill="#BFE6FF"/>`;
  const roof = `<rect x="${x - 3}" y="${y - 6}" width="${w + 6}" height="8" rx="4" fill="#0B2540"/>`;
  return `<g>${body}${scallops}${roof}${door}${win}</g>`;
}

function heroStores(): string {
  const glow = `<defs><radialGradient id="hs-glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.5"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs><circle cx="100" cy="112" r="98" fill="url(#hs-glow)"/><circle cx="100" cy="116" r="74" fill="#FFFFFF" opacity="0.16"/>`;
  const ground = `<ellipse cx="100" cy="176" rx="88" ry="7" fill="#0B2540" opacity="0.2"/>`;
  // The shops share a base line at y 174, from 106 + 68 and 78 + 96. The middle one spans x 62 to
  // 138 and comes last, so its frame overlaps each neighbour's by 10 units.
  const shops =
    shop(6, 106, 66, 68, '#F5C75E', '#FFF6DE', '#E6F3FF') +
    shop(128, 106, 66, 68, '#FF7A7F', '#FFE9EC', '#E6F3FF') +
    shop(62, 78, 76, 96, '#12B886', '#FFFFFF');
  const pin = `<g transform="translate(100 30)"><path d="M0 30c-13 -13 -19 -21 -19 -30a19 19 0 0 1 38 0c0 9 -6 17 -19 30z" fill="#FF4D6D"/><circle cx="0" cy="0" r="7.5" fill="#FFFFFF"/></g>`;
  // SVG applies the rightmost transform first: the bag turns about its own origin, then moves.
  // Swapped, the turn would swing it round the corner of the picture.
  const bag = `<g transform="translate(164 62) rotate(12)"><path d="M-15 -6h30l-3 32h-24z" fill="#FFFFFF"/><path d="M-7.5 -6v-5a7.5 7.5 0 0 1 15 0v5" fill="none" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round"/><circle cx="0" cy="10" r="4.5" fill="#F5C75E"/></g>`;
  const tag = `<g transform="translate(36 66) rotate(-18)"><path d="M-12 -8h16l10 8l-10 8h-16z" fill="#FFFFFF"/><circle cx="-6" cy="0" r="2.6" fill="#12B886"/></g>`;
  const sparkles = [
    [30, 40, 5],
    [178, 112, 4],
    [60, 22, 3],
    [146, 26, 3.5],
  ]
    .map(([x, y, r]) => {
      const [a, b, k] = [x as number, y as number, r as number];
      // Four curves join tips 2k from the centre and bend inward, because each control point lies
      // 0.3k from the centre on both axes. For the row 30, 40, 5 the tips are (30, 30), (40, 40),
      // (30, 50) and (20, 40).
      return `<path d="M${a} ${b - k * 2}q${k * 0.3} ${k * 1.7} ${k * 2} ${k * 2}q${-k * 1.7} ${k * 0.3} ${-k * 2} ${k * 2}q${-k * 0.3} ${-k * 1.7} ${-k * 2} ${-k * 2}q${k * 1.7} ${-k * 0.3} ${k * 2} ${-k * 2}z" fill="#FFFFFF"/>`;
    })
    .join('');
  return svg(200, 200, glow + ground + shops + pin + bag + tag + sparkles);
}

function orderSuccess(): string {
  const defs = `<defs><linearGradient id="os-box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F7C873"/><stop offset="1" stop-color="#E3A54A"/></linearGradient><linearGradient id="os-ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#12B886"/><stop offset="1" stop-color="#22A6E8"/></linearGradient></defs>`;
  const halo = `<circle cx="100" cy="96" r="78" fill="#12B886" opacity="0.12"/><circle cx="100" cy="96" r="60" fill="#12B886" opacity="0.12"/>`;
  const box = `<path d="M58 82l42 -18l42 18v52l-42 20l-42 -20z" fill="url(#os-box)"/><path d="M58 82l42 20l42 -20" fill="none" stroke="#B9782B" stroke-width="3" stroke-linejoin="round"/><path d="M100 102v52" stroke="#B9782B" stroke-width="3"/><path d="M79 73l42 20v14l-8 -4v-10l-42 -20z" fill="#FFF1D6"/>`;
  const badge = `<g transform="translate(138 58)"><circle r="22" fill="url(#os-ring)"/><circle r="22" fill="none" stroke="#FFFFFF" stroke-width="4"/><path d="M-9 0l6 6l12 -12" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // Each row holds colour, x, y and degrees. The rotation pivots on the strip's top left corner,
  // not its middle, so a new angle also shifts the strip.
  const confetti = [
    ['#FF7A7F', 40, 50, 20],
    ['#F5C75E', 160, 118, -25],
    ['#22A6E8', 48, 136, 40],
    ['#9B6BFA', 150, 24, 10],
    ['#12B886', 70, 30, -30],
  ]
    .map(
      ([c, x, y, r]) =>
        `<rect x="${x}" y="${y}" width="10" height="5" rx="2.5" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`,
    )
    .join('');
  const dots = `<circle cx="30" cy="96" r="4" fill="#F5C75E"/><circle cx="172" cy="84" r="3.5" fill="#FF7A7F"/><circle cx="120" cy="170" r="3" fill="#22A6E8"/>`;
  return svg(200, 180, defs + halo + confetti + dots + box + badge);
}

function banner(main: string, accent: string, strength: number): string {
  // strength is the opacity of the largest circle, and the other shapes take multiples of it. The
  // highest factor is 4.5, so strength can reach about 0.222 before the star passes full opacity;
  // the gold banner's 0.22 gives it 0.990.
  const s = (k: number) => (strength * k).toFixed(3);
  const body = `
<circle cx="350" cy="-10" r="120" fill="${main}" opacity="${s(1)}"/>
<circle cx="350" cy="-10" r="80" fill="${main}" opacity="${s(0.8)}"/>
<circle cx="40" cy="210" r="90" fill="${main}" opacity="${s(0.7)}"/>
<path d="M-20 150c90 -50 190 -40 260 10s150 40 200 -20" fill="none" stroke="${main}" stroke-width="2" opacity="${s(2.2)}"/>
<path d="M-20 175c100 -45 200 -30 270 15s140 30 190 -25" fill="none" stroke="${accent}" stroke-width="1.5" opacity="${s(2.6)}"/>
<g fill="${accent}" opacity="${s(4)}"><circle cx="300" cy="140" r="3"/><circle cx="250" cy="40" r="2"/><circle cx="372" cy="110" r="2.5"/><circle cx="210" cy="170" r="2"/></g>
<path d="M330 150q1.2 6.8 8 8q-6.8 1.2 -8 8q-1.2 -6.8 -8 -8q6.8 -1.2 8 -8z" fill="${accent}" opacity="${s(4.5)}"/>`;
  // With slice the picture covers its box and loses the overflow evenly: in a 400 by 100 box, 50
  // units go from the top and 50 from the bottom.
  return svg(400, 200, body, ' preserveAspectRatio="xMidYMid slice"');
}
