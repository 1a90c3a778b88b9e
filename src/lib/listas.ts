// Lists of records followed live: one entry per id, whatever order loads and events arrive in.

interface ComId {
  id: number;
}

/** Puts `registro` first, dropping any older copy of it. */
export function naFrente<T extends ComId>(lista: readonly T[], registro: T): T[] {
  return [registro, ...lista.filter((item) => item.id !== registro.id)];
}

/** Replaces the entry with the same id; a record not in the list is not added. */
export function substituir<T extends ComId>(lista: readonly T[], registro: T): T[] {
  return lista.some((item) => item.id === registro.id)
    ? lista.map((item) => (item.id === registro.id ? registro : item))
    : [...lista];
}

export function semId<T extends ComId>(lista: readonly T[], id: number): T[] {
  return lista.filter((item) => item.id !== id);
}
