// What a screen shows in place of its data when the load failed: never an empty list that looks real.
import { CloudOff, RotateCw } from 'lucide-react';
import { Vazio } from './Vazio';

export function FalhaAoCarregar({
  onTentar,
  mensagem = 'Não foi possível carregar os dados.',
}: {
  onTentar: () => void;
  mensagem?: string;
}) {
  return (
    <Vazio
      falha
      icone={<CloudOff className="size-10 text-red-400" />}
      titulo={mensagem}
      texto="Verifique a conexão com o servidor."
      escuro
    >
      <button
        type="button"
        onClick={onTentar}
        className="mt-5 flex h-11 items-center gap-2 rounded-xl bg-slate-900 px-5 text-sm font-semibold text-white hover:bg-slate-800"
      >
        <RotateCw className="size-4" aria-hidden />
        Tentar novamente
      </button>
    </Vazio>
  );
}
