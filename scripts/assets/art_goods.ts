// Category header illustrations for beauty, electronics, home and toys, in a light and a dark look.
import { bothLooks, defs, disc, ground, linear, NAVY, sparkle, svg, type Tones } from './art_kit.ts';

/**
 * The tones reach just the disc, the ground and the sparkles; the bottle, jar and lipstick keep
 * fixed colours in both looks.
 */
function heroBeauty(t: Tones): string {
  const g = defs(
    linear('be-glass', '#E4D9FF', '#9B6BFA', 'diag'),
    linear('be-gold', '#FFE08A', '#E3A54A'),
    linear('be-jar', '#FFFFFF', '#DCEFFF'),
    linear('be-lip', '#FF8FA3', '#E5485E'),
  );
  // Nozzle, cap, neck and body are centred on x 92, and neighbours overlap by 2 units so no gap
  // shows: the cap ends at y 52 and the neck starts at 50.
  const bottle = `<rect x="82" y="38" width="20" height="14" rx="3" fill="url(#be-gold)"/><rect x="88" y="30" width="8" height="10" rx="2" fill="#E3A54A"/><rect x="86" y="50" width="12" height="12" fill="#E3A54A"/><rect x="56" y="60" width="72" height="100" rx="22" fill="url(#be-glass)"/><rect x="66" y="70" width="12" height="72" rx="6" fill="#FFFFFF" opacity="0.45"/><rect x="72" y="112" width="40" height="22" rx="8" fill="#FFFFFF" opacity="0.6"/><circle cx="92" cy="123" r="5" fill="#F5C75E"/>`;
  const lipstick = `<rect x="138" y="116" width="26" height="48" rx="5" fill="url(#be-gold)"/><rect x="140" y="104" width="22" height="16" rx="3" fill="#B9782B"/><path d="M143 104v-18q0 -8 8 -12l8 -4v34z" fill="url(#be-lip)"/><path d="M138 128h26" stroke="#FFF1D6" stroke-width="3"/>`;
  // The lid goes over the jar, hiding its top 6 units and overhanging it by 4 on each side.
  const jar = `<rect x="22" y="128" width="50" height="36" rx="10" fill="url(#be-jar)"/><rect x="18" y="118" width="58" height="16" rx="7" fill="#3FD3A3"/><path d="M32 146h30" stroke="#3FD3A3" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;
  return svg(
    200,
    200,
    g +
      disc(t, 100, 106, 80) +
      ground(t, 96, 168, 84, 6) +
      bottle +
      jar +
      lipstick +
      sparkle(150, 46, 4, t.spark) +
      sparkle(36, 70, 3, t.spark, 0.8) +
      `<circle cx="178" cy="90" r="3" fill="#FF7A9C"/>`,
  );
}

function heroElectronics(t: Tones): string {
  const g = defs(
    linear('el-screen', '#3FD3A3', '#22A6E8', 'diag'),
    linear('el-band', '#FF9AA0', '#E5485E'),
    linear('el-laptop', '#E6F3FF', '#B7D3EA'),
  );
  const laptop = `<rect x="20" y="58" width="120" height="78" rx="8" fill="#2B4D73"/><rect x="27" y="65" width="106" height="64" rx="4" fill="url(#el-screen)" opacity="0.85"/><path d="M10 136h140l-6 10h-128z" fill="url(#el-laptop)"/><path d="M66 136h28l-2 4h-24z" fill="#8AA4BA"/>`;
  // Tiles are 24 wide in steps of 30, so they start at x 37, 67 and 97 with gaps of 6. The phone,
  // drawn later from x 112, overlaps the right part of the last one.
  const tiles = [0, 1, 2]
    .map(
      (i) => `<rect x="${37 + i * 30}" y="76" width="24" height="20" rx="5" fill="#FFFFFF" opacity="0.5"/>`,
    )
    .join('');
  // The triangle's corners average to x 136.7, close to the circle's centre at 137, so it looks
  // centred although it spans 134 to 142.
  const phone = `<rect x="112" y="76" width="50" height="92" rx="10" fill="${NAVY}"/><rect x="117" y="84" width="40" height="74" rx="5" fill="url(#el-screen)"/><rect x="129" y="79" width="16" height="3" rx="1.5" fill="#47627C"/><circle cx="137" cy="112" r="10" fill="#FFFFFF" opacity="0.85"/><path d="M134 107v10l8 -5z" fill="#22A6E8"/><rect x="123" y="136" width="28" height="6" rx="3" fill="#FFFFFF" opacity="0.6"/><rect x="123" y="146" width="18" height="5" rx="2.5" fill="#FFFFFF" opacity="0.4"/>`;
  // The shift puts the cups at x 134 to 148 and 172 to 186, ending at y 78. The phone starts at y
  // 76 and is drawn later, so it overlaps the foot of the left cup.
  const phones = `<g transform="translate(-12 -16)"><path d="M150 74a24 24 0 0 1 44 0" fill="none" stroke="url(#el-band)" stroke-width="6" stroke-linecap="round"/><rect x="146" y="68" width="14" height="26" rx="6" fill="#E5485E"/><rect x="184" y="68" width="14" height="26" rx="6" fill="#E5485E"/><rect x="150" y="72" width="6" height="18" rx="3" fill="#FFFFFF" opacity="0.4"/></g>`;
  return svg(
    200,
    200,
    g +
      disc(t, 100, 108, 80) +
      ground(t, 96, 170, 84, 6) +
      laptop +
      tiles +
      phones +
      phone +
      sparkle(40, 34, 4, t.spark) +
      sparkle(178, 120, 3, t.spark, 0.8),
  );
}

function heroHome(t: Tones): string {
  const g = defs(
    linear('ho-sofa', '#3FD3A3', '#0E9F75'),
    linear('ho-shade', '#FFE08A', '#F2A51C'),
    linear('ho-pot', '#FF9A7A', '#E5654A'),
  );
  // The shade goes over the pole and hides its top end, as the pole starts at y 62 and the shade
  // ends at 64. Pole and foot take t.line and follow the look; the shade does not.
  const lamp = `<path d="M160 62v106" stroke="${t.line}" stroke-width="3.4" stroke-linecap="round"/><path d="M148 170h24" stroke="${t.line}" stroke-width="4" stroke-linecap="round"/><path d="M146 36h28l8 28h-44z" fill="url(#ho-shade)"/>`;
  // Back, seat, arms and legs are mirrored about x 80. Each cushion turns about its own centre,
  // such as 38 + 16 = 54 and 98 + 13 = 111, so moving a cushion means changing its pivot too.
  const sofa = `<rect x="24" y="92" width="112" height="44" rx="16" fill="#0E9F75"/><rect x="14" y="112" width="132" height="40" rx="14" fill="url(#ho-sofa)"/><rect x="10" y="104" width="24" height="48" rx="12" fill="#12B886"/><rect x="126" y="104" width="24" height="48" rx="12" fill="#12B886"/><rect x="38" y="98" width="32" height="26" rx="9" fill="#F5C75E" transform="rotate(-8 54 111)"/><rect x="86" y="98" width="32" height="26" rx="9" fill="#FF8FA3" transform="rotate(6 102 111)"/><path d="M28 152v12M132 152v12" stroke="${t.line}" stroke-width="5" stroke-linecap="round"/>`;
  const leaf = (d: string, c: string) => `<path d="${d}" fill="${c}"/>`;
  // The pot comes last, with its rim at y 138, to cover the point where the leaves start. The
  // shift of -8 keeps the second leaf in the frame: its tip at x 206 would pass the 200 edge and
  // lands at 198.
  const plant = `<g transform="translate(-8 0)">${leaf('M184 138q-20 -10 -12 -34q18 10 12 34z', '#12B886')}${leaf('M184 138q6 -26 22 -30q2 22 -22 30z', '#3FD3A3')}${leaf('M184 140q-4 -30 4 -44q10 22 -4 44z', '#0E9F75')}<path d="M172 138h24l-4 30h-16z" fill="url(#ho-pot)"/></g>`;
  return svg(
    200,
    200,
    g +
      disc(t, 98, 108, 80) +
      ground(t, 100, 170, 90, 6) +
      lamp +
      sofa +
      plant +
      sparkle(40, 50, 4, t.spark) +
      sparkle(104, 30, 3, t.spark, 0.8),
  );
}

function heroToys(t: Tones): string {
  const g = defs(linear('to-bear', '#E8B77D', '#C98A4B'), linear('to-ball', '#5CC8FF', '#1E8FE0'));
  // Ears, eyes and feet are mirrored about x 82. The order gives the depth: the head goes over the
  // ears and the body, and the feet go over the body.
  const bear = `<g><circle cx="58" cy="46" r="13" fill="#C98A4B"/><circle cx="106" cy="46" r="13" fill="#C98A4B"/><circle cx="58" cy="46" r="6" fill="#F3D2A8"/><circle cx="106" cy="46" r="6" fill="#F3D2A8"/><ellipse cx="82" cy="126" rx="36" ry="40" fill="url(#to-bear)"/><ellipse cx="82" cy="132" rx="20" ry="24" fill="#F3D2A8"/><circle cx="82" cy="70" r="32" fill="url(#to-bear)"/><ellipse cx="82" cy="80" rx="14" ry="11" fill="#F3D2A8"/><circle cx="71" cy="64" r="3.6" fill="${NAVY}"/><circle cx="93" cy="64" r="3.6" fill="${NAVY}"/><ellipse cx="82" cy="76" rx="5" ry="3.6" fill="${NAVY}"/><path d="M78 84q4 4 8 0" fill="none" stroke="${NAVY}" stroke-width="2" stroke-linecap="round"/><path d="M66 100l16 8l16 -8l-4 12l-12 -4l-12 4z" fill="#FF4D6D"/><ellipse cx="56" cy="160" rx="14" ry="9" fill="#C98A4B"/><ellipse cx="108" cy="160" rx="14" ry="9" fill="#C98A4B"/></g>`;
  // mark is raw markup drawn around (0, 0). The group moves it to the block's centre, 17 in from
  // each side, and its white fill applies unless the mark sets its own.
  const block = (x: number, y: number, c: string, mark: string) =>
    `<rect x="${x}" y="${y}" width="34" height="34" rx="7" fill="${c}"/><g transform="translate(${x + 17} ${y + 17})" fill="#FFFFFF" opacity="0.85">${mark}</g>`;
  // The lower blocks span x 126 to 160 and 162 to 196. The upper one rests on them, with its foot
  // at 100 + 34 = 134 and its middle at x 161, over the gap.
  const blocks =
    block(126, 134, '#FF7A7F', '<circle r="7"/>') +
    block(162, 134, '#F5B321', '<path d="M0 -8l8 14h-16z"/>') +
    block(144, 100, '#12B886', '<rect x="-6" y="-6" width="12" height="12" rx="2"/>');
  // The stripes end just inside the ball's edge: at y 58 the ball spans about x 145.7 to 182.3 and
  // the first stripe 146 to 182. Moving or resizing the ball means redrawing both.
  const ball = `<circle cx="164" cy="66" r="20" fill="url(#to-ball)"/><path d="M146 58q18 10 36 0" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.8"/><path d="M150 80q14 -8 28 0" fill="none" stroke="#F5C75E" stroke-width="4"/>`;
  return svg(
    200,
    200,
    g +
      disc(t, 100, 108, 80) +
      ground(t, 104, 170, 86, 6) +
      ball +
      bear +
      blocks +
      sparkle(30, 90, 4, t.spark) +
      sparkle(130, 30, 3, t.spark, 0.8),
  );
}

/**
 * Adds to the caller's map and returns nothing. The names share that map with those of buildArt
 * and fashionArt, so they must differ from them or one picture would replace another.
 */
export function goodsArt(files: Map<string, string>): void {
  bothLooks(files, 'hero-beauty', heroBeauty);
  bothLooks(files, 'hero-electronics', heroElectronics);
  bothLooks(files, 'hero-home', heroHome);
  bothLooks(files, 'hero-toys', heroToys);
}
