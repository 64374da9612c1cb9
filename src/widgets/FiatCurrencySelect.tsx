/** The two wallet currencies a form can take an amount in. */
export type FiatCurrency = 'KES' | 'USD';

/**
 * A captioned "Currency" choice of KES or USD. The caller styles the field,
 * its caption and its select (through the field's class).
 */
export function FiatCurrencySelect({
  value,
  onChange,
  className,
  captionClassName,
}: {
  readonly value: FiatCurrency;
  readonly onChange: (currency: FiatCurrency) => void;
  readonly className: string | undefined;
  readonly captionClassName: string | undefined;
}) {
  return (
    <label className={className}>
      <span className={captionClassName}>Currency</span>
      <select
        value={value}
        onChange={(event) => {
          onChange(event.target.value === 'USD' ? 'USD' : 'KES');
        }}
      >
        <option value="KES">KES</option>
        <option value="USD">USD</option>
      </select>
    </label>
  );
}
