import { useId } from 'react';
import { tr } from '../../core/i18n/index.ts';
import type { Product } from '../../data/models/index.ts';
import { KitoIcon } from '../art/icon.tsx';
import { PRESS_SCALE_BUTTON, Pressable } from '../pressable.tsx';
import { chipLook, QTY_MAX, stepperLook } from './logic.ts';

/** The product's sizes as chips; a missing choice (error on, nothing chosen) outlines them all in red. */
export function SizePicker({
  product,
  selected,
  onSelect,
  error = false,
  disabled = false,
}: {
  product: Product;
  selected: string | null;
  onSelect: (size: string) => void;
  error?: boolean;
  /** Nothing to choose for: the product is sold out. */
  disabled?: boolean;
}) {
  const missing = error && selected == null && !disabled;
  const ids = useId();
  return (
    <div className="size-picker" data-testid="size-picker" data-error={missing ? 'true' : undefined}>
      <div className="size-picker-head">
        <span className="t-heading" id={`${ids}-name`}>
          {tr('المقاس', 'Size')}
        </span>
        {/* In the page from the start, empty until a size is asked for, so the message is spoken when it comes. */}
        <span className="size-picker-error t-small" id={`${ids}-error`} aria-live="assertive">
          {missing ? <span data-testid="size-error">{tr('اختر المقاس', 'Choose a size')}</span> : null}
        </span>
      </div>
      <fieldset
        className="size-chips"
        aria-labelledby={`${ids}-name`}
        aria-describedby={missing ? `${ids}-error` : undefined}
        tabIndex={-1}
        data-testid="size-group"
      >
        {product.sizes.map((size) => {
          const look = chipLook(size, selected, error);
          return (
            <Pressable
              key={size}
              onTap={() => onSelect(size)}
              disabled={disabled}
              pressedScale={PRESS_SCALE_BUTTON}
              className={disabled ? `size-chip ${look} off` : `size-chip ${look}`}
              label={size}
              aria-pressed={look === 'chosen'}
              testId="size-chip"
            >
              <span dir="auto">{size}</span>
            </Pressable>
          );
        })}
      </fieldset>
    </div>
  );
}

function StepButton({
  icon,
  label,
  enabled,
  diameter,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  diameter: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Pressable
      onTap={onTap}
      disabled={!enabled}
      pressedScale={PRESS_SCALE_BUTTON}
      className={enabled ? 'qty-button' : 'qty-button off'}
      label={label}
      testId={testId}
      style={{ width: diameter, height: diameter }}
    >
      <KitoIcon
        name={icon}
        size={0.55 * diameter}
        color={enabled ? 'var(--c-primary-deep)' : 'var(--c-ink-faint)'}
      />
    </Pressable>
  );
}

/** Decrease, the value, increase from left to right; at 1 the decrease turns into remove when removal is allowed. */
export function QtyStepper({
  value,
  max = QTY_MAX,
  canRemove = false,
  onChanged,
  diameter = 32,
  disabled = false,
}: {
  value: number;
  max?: number;
  canRemove?: boolean;
  onChanged: (next: number) => void;
  diameter?: number;
  disabled?: boolean;
}) {
  const look = stepperLook(value, max, canRemove);
  return (
    // Minus on the left and plus on the right in both languages: in Arabic that is increase at the start, as
    // before, and in English readers meet "− 1 +" rather than a reversed "+ 1 −".
    <div className="qty-stepper" data-testid="qty-stepper" data-value={value} dir="ltr">
      <StepButton
        icon={look.decreaseIcon}
        label={tr('تقليل الكمية', 'Decrease quantity')}
        enabled={look.canDecrease && !disabled}
        diameter={diameter}
        onTap={() => onChanged(value - 1)}
        testId="qty-decrease"
      />
      <span className="qty-value" data-testid="qty-value">
        {value}
      </span>
      <StepButton
        icon="plus"
        label={tr('زيادة الكمية', 'Increase quantity')}
        enabled={look.canIncrease && !disabled}
        diameter={diameter}
        onTap={() => onChanged(value + 1)}
        testId="qty-increase"
      />
    </div>
  );
}

/** The stepper where a quantity can never drop below 1 (the size sheet, the product page). */
export function QtyStepperSafe({
  value,
  onChanged,
  disabled = false,
}: {
  value: number;
  onChanged: (next: number) => void;
  disabled?: boolean;
}) {
  return (
    <QtyStepper
      value={value}
      max={QTY_MAX}
      diameter={32}
      canRemove={false}
      onChanged={onChanged}
      disabled={disabled}
    />
  );
}
