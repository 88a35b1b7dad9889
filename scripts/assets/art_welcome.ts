// The welcome slides' pictures: they stand on the hero gradient in both looks, so they are drawn once,
// mostly in white with warm accents, like the stores picture beside them.
import { defs, heroGlow, linear, NAVY, sparkle, svg } from './art_kit.ts';

const sparkles = (list: readonly (readonly [number, number, number])[]) =>
  list.map(([x, y, k]) => sparkle(x, y, k, '#FFFFFF')).join('');

export function heroWelcome(): string {
  const grads = defs(
    linear('hw-dress', '#FF9BB0', '#FF4D6D'),
    linear('hw-ring', '#12B886', '#22A6E8', 'diag'),
    linear('hw-shoe', '#FFFFFF', '#D6ECFF'),
  );
  const ground = `<ellipse cx="100" cy="177" rx="86" ry="7" fill="${NAVY}" opacity="0.2"/>`;
  // A dress on its hanger behind the bag, on the start side.
  const dress = `<g><path d="M50 40a6 6 0 1 1 6 6v5" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/><path d="M56 51l-24 14h48z" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linejoin="round"/><path d="M45 62q11 9 22 0l4 32l24 62q-39 12 -78 0l24 -62z" fill="url(#hw-dress)"/><rect x="40" y="90" width="32" height="7" rx="3.5" fill="#F5C75E"/><path d="M41 108l-14 44" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" opacity="0.45"/></g>`;
  // The shopping bag in front, with a ring in the brand gradient.
  const bag = `<g><path d="M86 92v-10a20 20 0 0 1 40 0v10" fill="none" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/><path d="M70 90h72l6 84h-84z" fill="#FFFFFF"/><path d="M124 90h18l6 84h-20z" fill="#DCEFFF"/><circle cx="105" cy="128" r="14" fill="none" stroke="url(#hw-ring)" stroke-width="6"/><circle cx="86" cy="100" r="3" fill="${NAVY}"/><circle cx="126" cy="100" r="3" fill="${NAVY}"/></g>`;
  // A heeled shoe at the end side.
  const shoe = `<g><path d="M147 156l8 4l-1 16h-4z" fill="#FF4D6D"/><path d="M146 142q4 -2 6 4q8 12 24 11q16 2 22 11q2 6 -4 6h-18q-12 -2 -20 -12l-6 -4q-6 -8 -4 -16z" fill="url(#hw-shoe)"/><path d="M152 148q8 10 22 10" fill="none" stroke="#FF4D6D" stroke-width="2.4" stroke-linecap="round"/></g>`;
  const heart = `<g transform="translate(160 58)"><circle r="17" fill="#FFFFFF"/><path d="M0 8c-10 -6 -12 -11 -10 -15c2 -4 7 -4 10 0c3 -4 8 -4 10 0c2 4 0 9 -10 15z" fill="#FF4D6D"/></g>`;
  const dots = `<circle cx="178" cy="100" r="3.5" fill="#FFFFFF"/><circle cx="22" cy="62" r="3" fill="#FFFFFF" opacity="0.8"/>`;
  return svg(
    200,
    200,
    heroGlow('hw-glow', 100, 112) +
      grads +
      ground +
      dress +
      bag +
      shoe +
      heart +
      dots +
      sparkles([
        [134, 26, 4],
        [24, 128, 3.5],
        [184, 132, 3],
      ]),
  );
}

export function heroDelivery(): string {
  const grads = defs(linear('hd-box', '#F7C873', '#E3A54A'), linear('hd-cab', '#FFFFFF', '#E3F1FC'));
  const ground = `<ellipse cx="100" cy="177" rx="86" ry="7" fill="${NAVY}" opacity="0.2"/>`;
  // The route across the country: a dashed road from a start dot to the destination pin.
  const route = `<path d="M28 122c10 -40 44 -34 60 -56s44 -34 78 -20" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" stroke-dasharray="2 9" opacity="0.9"/><circle cx="28" cy="122" r="6" fill="#FFFFFF"/><circle cx="28" cy="122" r="2.6" fill="#12B886"/>`;
  const pin = `<g transform="translate(166 30)"><path d="M0 26c-11 -11 -16 -18 -16 -26a16 16 0 0 1 32 0c0 8 -5 15 -16 26z" fill="#FF4D6D"/><circle r="6.4" fill="#FFFFFF"/></g>`;
  // A van driving towards the start side, a parcel on its side and speed lines behind it.
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="164" r="12" fill="${NAVY}"/><circle cx="${x}" cy="164" r="4.6" fill="#E6F3FF"/>`;
  const van = `<g><path d="M70 96h84a8 8 0 0 1 8 8v54h-92z" fill="#FFFFFF"/><path d="M72 104h-24q-6 0 -10 5l-10 15q-3 4 -3 9v25h47z" fill="url(#hd-cab)"/><path d="M66 110h-16q-4 0 -6 3l-7 11h29z" fill="${NAVY}" opacity="0.85"/><rect x="24" y="152" width="140" height="8" rx="4" fill="#C9E4F8"/><rect x="28" y="132" width="134" height="6" fill="#12B886"/><rect x="28" y="138" width="134" height="4" fill="#F5B321"/>${wheel(52)}${wheel(138)}<rect x="26" y="144" width="9" height="5" rx="2.5" fill="#F5B321"/></g>`;
  const parcel = `<g transform="translate(96 104)"><rect width="34" height="24" rx="3" fill="url(#hd-box)"/><path d="M13 0h8v10l-4 -2l-4 2z" fill="#FFF1D6"/></g>`;
  const speed = `<g stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" opacity="0.75"><path d="M172 112h18"/><path d="M176 126h12"/><path d="M170 140h20"/></g>`;
  return svg(
    200,
    200,
    heroGlow('hd-glow', 100, 112) +
      grads +
      ground +
      route +
      pin +
      speed +
      van +
      parcel +
      sparkles([
        [112, 30, 4],
        [18, 78, 3],
        [186, 86, 3],
      ]),
  );
}
