// Finance report behind its access code: the access screen until the server accepts a code, then the report.
import { useState } from 'react';
import type { Periodo } from '@/components/AbasPeriodo';
import { type Recebido, Relatorio } from './financeiro/Relatorio';
import { TelaLogin } from './financeiro/TelaLogin';

// the code the server last accepted: in this page's memory only, gone when the page is closed or reloaded
let codigoAceito: string | null = null;

export default function Financeiro() {
  const [codigo, setCodigo] = useState(codigoAceito);
  // the screen's period outlives the access screen: a code asked again opens the report where it was
  const [periodo, setPeriodo] = useState<Periodo>('dia');
  const [inicial, setInicial] = useState<Recebido | null>(null);

  if (codigo === null) {
    return (
      <TelaLogin
        periodo={periodo}
        onAceito={(aceito, resposta) => {
          codigoAceito = aceito;
          setInicial({ periodo, resposta });
          setCodigo(aceito);
        }}
      />
    );
  }
  return (
    <Relatorio
      codigo={codigo}
      periodo={periodo}
      onPeriodo={setPeriodo}
      inicial={inicial}
      onRecusado={() => {
        codigoAceito = null;
        setInicial(null);
        setCodigo(null);
      }}
    />
  );
}
