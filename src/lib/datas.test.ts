/*
 * Pins the pt-BR texts for time, date and both together.
 */
import { describe, expect, it } from 'vitest';
import { formatarData, formatarDataHora, formatarHora } from './datas';

describe('datas locais', () => {
  // Months count from 0, so 2 is March; local parts keep the texts zone-independent.
  const momento = new Date(2026, 2, 1, 14, 5, 9);
  it('hora, data e as duas', () => {
    expect(formatarHora(momento)).toBe('14:05');
    expect(formatarData(momento)).toBe('01/03/2026');
    expect(formatarDataHora(momento.toISOString())).toBe('01/03/2026 14:05');
  });
});
