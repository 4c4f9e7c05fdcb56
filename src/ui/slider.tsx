// A single-value slider in the app's look, with the value shown over the thumb while it is dragged.
import { Slider as BaseSlider } from '@base-ui/react/slider';
import styles from './slider.module.css';

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  /** The value moves in steps of this size (whole numbers: 1). */
  step?: number;
  onChange: (value: number) => void;
  /** Spoken name of the thumb. */
  label: string;
  /** The text over the thumb while it is dragged; none: no bubble. */
  valueLabel?: (value: number) => string;
}

export function Slider({ value, min, max, step = 1, onChange, label, valueLabel }: SliderProps) {
  return (
    <BaseSlider.Root
      className={styles.root}
      value={value}
      min={min}
      max={max}
      step={step}
      onValueChange={(v) => onChange(Array.isArray(v) ? v[0] : v)}
    >
      <BaseSlider.Control className={styles.control}>
        <BaseSlider.Track className={styles.track}>
          <BaseSlider.Indicator className={styles.indicator} />
          <BaseSlider.Thumb className={styles.thumb} aria-label={label} getAriaValueText={valueLabel ? (_t, v) => valueLabel(v) : undefined}>
            {valueLabel && (
              <span className={styles.bubble} aria-hidden="true">
                {valueLabel(value)}
              </span>
            )}
          </BaseSlider.Thumb>
        </BaseSlider.Track>
      </BaseSlider.Control>
    </BaseSlider.Root>
  );
}
