// The app's icon vocabulary: each key, the Tabler icon it is drawn from (MIT, see
// public/assets/icons/LICENSE.md) or an element list drawn here, and how it reads in right-to-left.
//
// `mirror`: the source points the left-to-right way, so the file is flipped to point the Arabic way.
// `directional`: the key points along the reading direction and is flipped back at run time in English.
// `accent`: extra closed shapes (24 × 24 grid) filled with the accent colour under the lines, for icons
//   whose own outline encloses no area worth tinting.

export interface IconSpec {
  /**
   * Names the output: key `bell` gives `bell.svg` and `bell-filled.svg`, and the same string is
   * its entry in the manifest. It must be unique, since buildIcons throws on a repeat. Several
   * keys may share one drawing, as `clothes` and `shirt` do with Tabler's `shirt`; each still gets
   * its own pair of files.
   */
  key: string;
  /**
   * Tabler's file name without the extension. It is looked up twice: in the `outline` folder for
   * the line drawing, where a missing file stops the build with an error, and in the `filled`
   * folder for the solid version, where a missing file only means that the line drawing is used
   * again. If `elements` is set too, it wins for the lines. An entry needs at least one of the
   * two, or drawingOf throws.
   */
  tabler?: string;
  /** Own drawing: SVG elements in the 24 grid, stroked like the Tabler icons. */
  elements?: string[];
  /**
   * The flip turns x into 24 - x and leaves y alone. It wraps the accent shapes together with the
   * lines, so accent paths are written in the source's own, unflipped coordinates: the cart's
   * basket corners (6,5), (20,6), (19,13) and (6,13) end up at (18,5), (4,6), (5,13) and (18,13).
   * It does not imply `directional`: `shoes` and `support` are flipped in the file and carry no
   * direction in the manifest.
   */
  mirror?: boolean;
  /**
   * Leaves the drawing untouched; buildIcons only copies it into the manifest, where the property
   * is left out when it is not true. It does not need `mirror` beside it: `arrow-back` takes
   * Tabler's `arrow-right`, which already points the Arabic way back, so flipping that file as
   * well would turn it round. `truck` has no such opposite in the table and needs both flags.
   */
  directional?: boolean;
  /**
   * Path data only, the bare `d` string, because drawingOf wraps each one in a path element. These
   * shapes come on top of the closed parts found in the outline and do not replace them; `plain`
   * switches off just the automatic ones. Trace for `trash`: from (5,7) across to (19,7), down to
   * (18,19), round the corner to (16,21), back to (8,21), round to (6,19), and z returns to the
   * start. A solid Tabler drawing, where there is one, is used without them.
   */
  accent?: string[];
  /** Leave the automatic accent fill off (lines only). */
  plain?: boolean;
}

/**
 * The order here is the order in which files and manifest entries are produced; nothing looks an
 * entry up by position. After an edit the committed files have to be built again, because the
 * tests compare them with fresh output and the manifest's keys with this list. Dropping a key also
 * drops it for the screens that name it, so check the list in icons.test.ts first.
 */
export const iconTable: IconSpec[] = [
  // Navigation and direction. In the files "forward" points left, the way Arabic reads.
  { key: 'arrow-back', tabler: 'arrow-right', directional: true },
  { key: 'arrow-forward', tabler: 'arrow-left', directional: true },
  { key: 'chevron-forward', tabler: 'chevron-left', directional: true },
  { key: 'chevron-back', tabler: 'chevron-right', directional: true },
  { key: 'chevron-up', tabler: 'chevron-up' },
  { key: 'chevron-down', tabler: 'chevron-down' },
  { key: 'logout', tabler: 'logout', mirror: true, directional: true },
  { key: 'send', tabler: 'send', mirror: true, directional: true, plain: true },
  // Actions.
  { key: 'close', tabler: 'x' },
  { key: 'check', tabler: 'check' },
  { key: 'check-circle', tabler: 'circle-check' },
  { key: 'plus', tabler: 'plus' },
  { key: 'minus', tabler: 'minus' },
  { key: 'trash', tabler: 'trash', accent: ['M5 7h14l-1 12a2 2 0 0 1 -2 2h-8a2 2 0 0 1 -2 -2z'] },
  { key: 'edit', tabler: 'pencil', accent: ['M4 20h4l10.5 -10.5a2.828 2.828 0 1 0 -4 -4l-10.5 10.5z'] },
  { key: 'search', tabler: 'search' },
  { key: 'filter', tabler: 'adjustments-horizontal' },
  { key: 'sort', tabler: 'arrows-sort' },
  { key: 'more', tabler: 'dots-vertical' },
  { key: 'share', tabler: 'share' },
  { key: 'copy', tabler: 'copy' },
  { key: 'refresh', tabler: 'refresh' },
  { key: 'eye', tabler: 'eye' },
  { key: 'eye-off', tabler: 'eye-off' },
  { key: 'lock', tabler: 'lock' },
  { key: 'phone', tabler: 'phone' },
  { key: 'user', tabler: 'user', accent: ['M6 21v-2a4 4 0 0 1 4 -4h4a4 4 0 0 1 4 4v2z'] },
  { key: 'pin', tabler: 'map-pin' },
  { key: 'map', tabler: 'map', accent: ['M3 7l6 -3l6 3l6 -3v13l-6 3l-6 -3l-6 3z'] },
  { key: 'locate', tabler: 'current-location' },
  { key: 'image', tabler: 'photo' },
  { key: 'grid', tabler: 'layout-grid' },
  { key: 'globe', tabler: 'world' },
  { key: 'gear', tabler: 'settings' },
  { key: 'info', tabler: 'info-circle' },
  { key: 'help', tabler: 'help-circle' },
  { key: 'note', tabler: 'notes' },
  { key: 'calendar', tabler: 'calendar' },
  { key: 'clock', tabler: 'clock' },
  {
    key: 'bell',
    tabler: 'bell',
    accent: ['M10 5a2 2 0 1 1 4 0a7 7 0 0 1 4 6v3a4 4 0 0 0 2 3h-16a4 4 0 0 0 2 -3v-3a7 7 0 0 1 4 -6z'],
  },
  // Shop.
  {
    key: 'home',
    tabler: 'home',
    accent: ['M5 12l7 -7l7 7v7a2 2 0 0 1 -2 2h-10a2 2 0 0 1 -2 -2z'],
  },
  { key: 'orders', tabler: 'clipboard-list' },
  { key: 'cart', tabler: 'shopping-cart', mirror: true, directional: true, accent: ['M6 5l14 1l-1 7h-13z'] },
  {
    key: 'cart-add',
    tabler: 'shopping-cart-plus',
    mirror: true,
    directional: true,
    accent: ['M6 5l14 1l-1 7h-13z'],
  },
  { key: 'bag', tabler: 'shopping-bag' },
  { key: 'heart', tabler: 'heart' },
  {
    key: 'store',
    tabler: 'building-store',
    accent: ['M3 7l2 -4h14l2 4v1a3 3 0 0 1 -6 0a3 3 0 0 1 -6 0a3 3 0 0 1 -6 0z'],
  },
  { key: 'box', tabler: 'package' },
  {
    key: 'truck',
    tabler: 'truck',
    mirror: true,
    directional: true,
    accent: ['M3 6a1 1 0 0 1 1 -1h9v12h-10z'],
  },
  { key: 'return-box', tabler: 'package-import' },
  { key: 'gift', tabler: 'gift' },
  { key: 'ticket', tabler: 'ticket' },
  { key: 'cash', tabler: 'cash-banknote' },
  {
    key: 'wallet',
    tabler: 'wallet',
    accent: [
      'M17 8v-3a1 1 0 0 0 -1 -1h-10a2 2 0 0 0 0 4h12a1 1 0 0 1 1 1v3m0 4v3a1 1 0 0 1 -1 1h-12a2 2 0 0 1 -2 -2v-12z',
    ],
  },
  {
    key: 'wallet-leather',
    tabler: 'wallet',
    accent: ['M5 6a2 2 0 0 0 1 2h12a1 1 0 0 1 1 1v10a1 1 0 0 1 -1 1h-12a2 2 0 0 1 -2 -2v-12z'],
  },
  { key: 'percent', tabler: 'rosette-discount' },
  { key: 'verified', tabler: 'rosette-discount-check' },
  { key: 'tag', tabler: 'tag' },
  { key: 'flame', tabler: 'flame' },
  { key: 'bolt', tabler: 'bolt' },
  { key: 'sparkle', tabler: 'sparkles' },
  { key: 'star', tabler: 'star' },
  { key: 'crown', tabler: 'crown' },
  { key: 'sun', tabler: 'sun' },
  { key: 'moon', tabler: 'moon' },
  { key: 'support', tabler: 'message-circle', mirror: true },
  { key: 'headset', tabler: 'headset' },
  { key: 'shield', tabler: 'shield-check' },
  // Categories and tiles.
  { key: 'clothes', tabler: 'shirt' },
  { key: 'shirt', tabler: 'shirt' },
  {
    key: 'dress',
    elements: [
      '<path d="M9 3v3l-1 3l-4 11.2a0.6 0.6 0 0 0 0.55 0.8h14.9a0.6 0.6 0 0 0 0.55 -0.8l-4 -11.2l-1 -3v-3"/>',
      '<path d="M9 6c1 0.8 2 1.2 3 1.2s2 -0.4 3 -1.2"/>',
      '<path d="M8 9h8"/>',
    ],
  },
  {
    key: 'blazer',
    elements: [
      '<path d="M8.5 3l-4.5 2.2a1.5 1.5 0 0 0 -0.8 1.3v13a1.5 1.5 0 0 0 1.5 1.5h14.6a1.5 1.5 0 0 0 1.5 -1.5v-13a1.5 1.5 0 0 0 -0.8 -1.3l-4.5 -2.2l-3.5 4z"/>',
      '<path d="M8.5 3l1 5l-1.5 1.5l4 5.5l4 -5.5l-1.5 -1.5l1 -5"/>',
      '<path d="M12 15v6"/>',
      '<path d="M16.5 17h1.5"/>',
    ],
  },
  {
    key: 'teddy',
    elements: [
      '<path d="M7.2 6.6a2.6 2.6 0 1 1 2.6 -3.2"/>',
      '<path d="M16.8 6.6a2.6 2.6 0 1 0 -2.6 -3.2"/>',
      '<path d="M5 11.5a7 6.5 0 1 0 14 0a7 6.5 0 1 0 -14 0z"/>',
      '<path d="M9.5 14.4a2.5 2 0 1 0 5 0a2.5 2 0 1 0 -5 0z"/>',
      '<path d="M9.2 10.2h.01"/>',
      '<path d="M14.8 10.2h.01"/>',
      '<path d="M12 13.8v.8"/>',
    ],
  },
  { key: 'watch', tabler: 'device-watch' },
  { key: 'shoes', tabler: 'shoe', mirror: true },
  { key: 'shoe', tabler: 'shoe', mirror: true },
  { key: 'glasses', tabler: 'sunglasses' },
  { key: 'perfume', tabler: 'perfume' },
  { key: 'beauty', tabler: 'spray' },
  { key: 'makeup', tabler: 'brush' },
  { key: 'jewelry', tabler: 'diamond' },
  { key: 'ring', tabler: 'rings' },
  { key: 'tie', tabler: 'tie' },
  { key: 'hanger', tabler: 'hanger' },
  { key: 'accessories', tabler: 'diamond' },
  { key: 'kids', tabler: 'mood-kid' },
  { key: 'baby-set', tabler: 'baby-carriage' },
  { key: 'toys', tabler: 'horse-toy' },
  { key: 'women', tabler: 'woman' },
  { key: 'men', tabler: 'man' },
  { key: 'electronics', tabler: 'device-mobile' },
  { key: 'mobile', tabler: 'device-mobile' },
  { key: 'laptop', tabler: 'device-laptop' },
  { key: 'headphones', tabler: 'headphones' },
  { key: 'tv', tabler: 'device-tv' },
  { key: 'gaming', tabler: 'device-gamepad-2' },
  { key: 'furniture', tabler: 'sofa' },
  { key: 'sofa', tabler: 'sofa' },
  { key: 'kitchen', tabler: 'tools-kitchen-2' },
  { key: 'lamp', tabler: 'lamp' },
  { key: 'bed', tabler: 'bed' },
  { key: 'plant', tabler: 'plant' },
  { key: 'sports', tabler: 'ball-football' },
  { key: 'bike', tabler: 'bike' },
  { key: 'book', tabler: 'book' },
  { key: 'health', tabler: 'first-aid-kit' },
  { key: 'flower', tabler: 'flower' },
  { key: 'grocery', tabler: 'basket' },
  { key: 'coffee', tabler: 'coffee' },
  { key: 'sweets', tabler: 'cake' },
  { key: 'pets', tabler: 'paw' },
  { key: 'car', tabler: 'car' },
  { key: 'tools', tabler: 'tool' },
  { key: 'backpack', tabler: 'backpack' },
  { key: 'handbag', tabler: 'shopping-bag' },
  // Older spellings that records and screens still pass straight to KitoIcon.
  { key: 'giftbox', tabler: 'gift' },
  { key: 'returnbox', tabler: 'package-import' },
  { key: 'checkbadge', tabler: 'circle-check' },
  { key: 'mapfold', tabler: 'map', accent: ['M3 7l6 -3l6 3l6 -3v13l-6 3l-6 -3l-6 3z'] },
  { key: 'babyset', tabler: 'baby-carriage' },
];
