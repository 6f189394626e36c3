/** The shop's option lists ("/core.Tools/getDicts"): delivery times for checkout, bank names for withdrawals. */

export interface DictEntry {
  label: string
  value: string
}

export const DICTS: Readonly<Record<string, readonly DictEntry[]>> = {
  delivery_time: [
    { label: '1', value: '明天 08:00-12:00' },
    { label: '2', value: '明天 14:00-18:00' },
    { label: '3', value: '后天 08:00-12:00' },
    { label: '4', value: '后天 14:00-18:00' },
  ],
  bank_name: [
    { label: '1', value: '中国工商银行' },
    { label: '2', value: '中国建设银行' },
    { label: '3', value: '中国农业银行' },
    { label: '4', value: '中国银行' },
    { label: '5', value: '招商银行' },
  ],
}

/**
 * Compares with the entry's `value`, not its `label`: "明天 08:00-12:00" passes, while "1" gives
 * false. The match is exact, so a changed space or dash is refused, and so is an empty text.
 */
export function isDeliveryTime(value: string): boolean {
  return DICTS.delivery_time?.some((entry) => entry.value === value) ?? false
}
