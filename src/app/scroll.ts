// The web form of the app's scroll behaviour (see scroll.css): a scroll view takes this class.
import './scroll.css';

export const KitoScrollBehavior = {
  /** On the scrolling element; its first child is made one pixel taller than the view. */
  className: 'kito-scroll',
} as const;
