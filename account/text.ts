// Small text rules of the account screens.

/** Digits only, in their order. */
export const clear_kongge = (val: unknown): string => String(val ?? '').replace(/\D+/g, '');

/** First three characters, four asterisks, then everything from the ninth character on. */
export const tel_no_show = (phone: unknown): string => {
  const s = String(phone ?? '');
  return s.slice(0, 3) + '****' + s.slice(8);
};

/** Whole number from min + 1 to max: the busy-mask token. */
export const getRandom = (min: number, max: number): number => min + 1 + Math.floor(Math.random() * (max - min));

/** One or more groups "1" + [0345678] + digit, then exactly eight digits. */
export const is_mobile = (digits: string): boolean => /^(?:1[03-8]\d)+\d{8}$/.test(digits);

/** A server field counts as set unless missing, null, false, 0 or empty text ("0" and [] are set). */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

/** Codes compare as text, so 1 equals "1". */
export const same = (a: unknown, b: string): boolean => String(a) === b;
