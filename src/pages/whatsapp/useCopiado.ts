// Copy to the clipboard with a mark that shows for 2 s once the text really went there.
import { useEffect, useState } from 'react';
import { copiarTexto } from '@/lib/copiar';

const MARCA_COPIADO_MS = 2000;

export function useCopiado(): { copiado: boolean; copiar: (texto: string) => void } {
  const [copiado, setCopiado] = useState(false);

  useEffect(() => {
    if (!copiado) return;
    const fim = setTimeout(() => setCopiado(false), MARCA_COPIADO_MS);
    return () => clearTimeout(fim);
  }, [copiado]);

  return { copiado, copiar: (texto) => void copiarTexto(texto).then(setCopiado) };
}
