// Records for component tests, with only the fields a test cares about given.
import type { Mesa } from '../../server/src/db/tipos';

export const mesa = (id: number, numero: number, status: string): Mesa => ({
  id,
  numero,
  status,
  qrCode: null,
  criadoEm: '2026-03-01T12:00:00.000Z',
});
