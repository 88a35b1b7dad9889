import { useAtomValue } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { memo, type SyntheticEvent, useMemo, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { favoritesProvider } from '../../state/app_state.ts';
import { useAppState } from '../../state/react.tsx';
import { KitoAnimatedIcon } from '../art/animated_icon.tsx';
import { KitoIcon } from '../art/icon.tsx';
import { Pressable } from '../pressable.tsx';

const FAVORITE_RED = '#EF3B4E';
const PALE_RED = '#FFC7CC';

/** Keeps a tap (and the press) on a control inside a tappable card from reaching the card. */
export function stopTap(e: SyntheticEvent): void {
  e.stopPropagation();
}

/**
 * The favorite heart of one product. It watches only whether that product is a favorite, so toggling one
 * product re-renders the hearts of that product and no others.
 */
export const HeartButton = memo(function HeartButton({
  productId,
  size = 30,
  className,
}: {
  productId: string;
  size?: number;
  /** More classes for the heart's outer box, which places it. */
  className?: string;
}) {
  const app = useAppState();
  const isFavorite = useMemo(
    () => atom((get) => get(app.atomOf(favoritesProvider)).has(productId)),
    [app, productId],
  );
  const on = useAtomValue(isFavorite, { store: app.store });
  // The heart plays when it turns into a favorite while on screen; until then it is a plain icon, which keeps
  // a long list of cards cheap to build.
  const [was, setWas] = useState(on);
  const [plays, setPlays] = useState(0);
  if (was !== on) {
    setWas(on);
    if (on) setPlays((n) => n + 1);
  }
  const color = on ? FAVORITE_RED : 'var(--c-ink-soft)';
  const accent = on ? FAVORITE_RED : PALE_RED;
  const label = on
    ? tr('إزالة من المفضلة', 'Remove from favorites')
    : tr('إضافة إلى المفضلة', 'Add to favorites');
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from reaching the card below
    <span
      className={className ? `heart-slot ${className}` : 'heart-slot'}
      onClick={stopTap}
      onPointerDown={stopTap}
      onKeyDown={stopTap}
    >
      <Pressable
        onTap={() => void app.notifier(favoritesProvider).toggle(productId)}
        pressedScale={0.85}
        className="heart-button"
        label={label}
        testId="heart"
        aria-pressed={on}
        style={{ width: size, height: size }}
      >
        {on && plays > 0 ? (
          <KitoAnimatedIcon
            key={plays}
            name="heart"
            size={0.6 * size}
            color={color}
            accent={accent}
            filled
            autoplay
          />
        ) : (
          <KitoIcon name="heart" size={0.6 * size} color={color} accent={accent} filled={on} />
        )}
      </Pressable>
    </span>
  );
});
