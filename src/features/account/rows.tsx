// The rows of the account tab and the settings page: an icon, a title, then a badge, a value and a chevron.
import type { ReactNode } from 'react';
import { AppIcon, KitoIcon } from '../../widgets/art.tsx';
import { AppCard, CountBadge, Pressable } from '../../widgets/core.tsx';

export interface RowItem {
  readonly title: string;
  readonly icon: string;
  readonly onTap: () => void;
  readonly badge?: number;
  readonly value?: string;
  readonly testId: string;
}

/** Rows in one card, separated by thin dividers indented past the icon. */
export function RowCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <AppCard padding={0} radius={20} className="row-card" testId={testId}>
      {children}
    </AppCard>
  );
}

export function LinkRow({ item }: { item: RowItem }) {
  const badge = item.badge ?? 0;
  return (
    <Pressable onTap={item.onTap} pressedScale={1} className="link-row" testId={item.testId}>
      <AppIcon name={item.icon} size={34} />
      <span className="t-label link-row-title">{item.title}</span>
      {badge > 0 ? (
        <span data-testid={`${item.testId}-badge`} data-value={badge}>
          <CountBadge count={badge} />
        </span>
      ) : null}
      {item.value ? (
        <span className="t-small link-row-value" data-testid={`${item.testId}-value`}>
          {item.value}
        </span>
      ) : null}
      <KitoIcon name="chevron-forward" size={20} color="var(--c-ink-faint)" />
    </Pressable>
  );
}

/** A row whose end is a switch; a tap anywhere on the row flips it. */
export function SwitchRow({
  title,
  icon,
  checked,
  onChange,
  testId,
}: {
  title: string;
  icon: string;
  checked: boolean;
  onChange: (next: boolean) => void;
  testId: string;
}) {
  return (
    <label className="link-row switch-row" data-testid={testId}>
      <AppIcon name={icon} size={34} />
      <span className="t-label link-row-title">{title}</span>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        aria-checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
        data-testid={`${testId}-switch`}
      />
    </label>
  );
}
