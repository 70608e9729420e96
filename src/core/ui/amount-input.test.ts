import { amountTextValue, sanitizeAmountInput } from './amount-input';

// What the field shows after each key, as a controlled input feeds its own text back.
function typeKeys(keys: string): string {
  let shown = '';
  for (const key of keys) shown = sanitizeAmountInput(shown + key);
  return shown;
}

describe('sanitizeAmountInput', () => {
  it.each([
    // typed key by key or pasted, shown, read as
    ['1,500', '1500', 1500],
    ['1,5', '1,5', 1.5],
    ['1,50', '1,50', 1.5],
    ['12,000,000', '12000000', 12000000],
    ['10.555', '10.55', 10.55],
    ['1.2.3', '1.23', 1.23],
    ['GHS 50', '50', 50],
    ['-20', '20', 20],
    ['.5', '.5', 0.5],
  ])('%p shows %p and reads as %p', (typed, shown, value) => {
    expect(typeKeys(typed)).toBe(shown);
    expect(sanitizeAmountInput(typed)).toBe(shown);
    expect(Number(amountTextValue(shown))).toBe(value);
  });

  it.each([
    // pasted whole: the comma has a point after it, so it is the decimal mark
    ['GHS 1,000.50', '1.00'],
    ['1,500.5', '1.50'],
    ['1,5000', '1.50'],
    ['123456789012', '1234567890'],
    ['12345678901,5', '1234567890,5'],
    [undefined, ''],
  ])('pasted %p shows %p', (pasted, shown) => {
    expect(sanitizeAmountInput(pasted)).toBe(shown);
  });

  it('a thousands comma typed before the point is already settled when the point comes', () => {
    expect(typeKeys('1,500.5')).toBe('1500.5');
  });

  it('reads an empty field as empty text', () => {
    expect(amountTextValue('')).toBe('');
    expect(amountTextValue(' 7 ')).toBe('7');
  });
});
