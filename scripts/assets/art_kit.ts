// Small drawing helpers shared by the illustrations: the document frame, gradients, sparkles and the
// two looks every card illustration comes in (pale cards in light appearance, deep surfaces in dark).

export const NAVY = '#0B2540';

export const svg = (w: number, h: number, body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>\n`;

/** A linear gradient; the default runs from the top edge to the bottom edge. */
export function linear(
  id: string,
  from: string,
  to: string,
  dir: 'down' | 'diag' | 'across' = 'down',
): string {
  const end = { down: 'x2="0" y2="1"', diag: 'x2="1" y2="1"', across: 'x2="1" y2="0"' }[dir];
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

export const defs = (...items: string[]) => `<defs>${items.join('')}</defs>`;

/** A four-pointed sparkle of radius 2k centred on (x, y). */
export function sparkle(x: number, y: number, k: number, fill: string, opacity = 1): string {
  const o = opacity < 1 ? ` opacity="${opacity}"` : '';
  const a = +(k * 0.3).toFixed(1);
  const b = +(k * 1.7).toFixed(1);
  const c = +(k * 2).toFixed(1);
  return `<path d="M${x} ${y - c}q${a} ${b} ${c} ${c}q${-b} ${a} ${-c} ${c}q${-a} ${-b} ${-c} ${-c}q${b} ${-a} ${c} ${-c}z" fill="${fill}"${o}/>`;
}

/** The soft white halo the pictures on the hero gradient stand in. */
export function heroGlow(id: string, cx: number, cy: number): string {
  return `${defs(`<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.5"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`)}<circle cx="${cx}" cy="${cy}" r="98" fill="url(#${id})"/><circle cx="${cx}" cy="${cy + 4}" r="74" fill="#FFFFFF" opacity="0.16"/>`;
}

/**
 * Colours of the parts that sit straight on the card behind a picture: the backdrop disc, the ground
 * shadow and thin lines such as hangers. Everything else is drawn the same in both looks.
 */
export interface Tones {
  readonly dark: boolean;
  readonly disc: string;
  readonly discOpacity: number;
  readonly shadow: string;
  readonly shadowOpacity: number;
  readonly line: string;
  readonly spark: string;
}

export const lightTones: Tones = {
  dark: false,
  disc: '#FFFFFF',
  discOpacity: 0.6,
  shadow: NAVY,
  shadowOpacity: 0.12,
  line: '#47627C',
  spark: '#F5B321',
};

export const darkTones: Tones = {
  dark: true,
  disc: '#FFFFFF',
  discOpacity: 0.07,
  shadow: '#000000',
  shadowOpacity: 0.3,
  line: '#A9C2D6',
  spark: '#F5C75E',
};

export const disc = (t: Tones, cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${t.disc}" opacity="${t.discOpacity}"/>`;

export const ground = (t: Tones, cx: number, cy: number, rx: number, ry = 6) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${t.shadow}" opacity="${t.shadowOpacity}"/>`;

/** A picture drawn for both looks: "name.svg" and "name-dark.svg". */
export function bothLooks(files: Map<string, string>, name: string, draw: (t: Tones) => string): void {
  files.set(`${name}.svg`, draw(lightTones));
  files.set(`${name}-dark.svg`, draw(darkTones));
}
