// What a screen shows in place of its data when the load failed: never an empty list that looks real.
import { CloudOff, RotateCw } from 'lucide-react';

export function FalhaAoCarregar({
  onTentar,
  mensagem = 'Não foi possível carregar os dados.',
}: {
  onTentar: () => void;
  mensagem?: string;
}) {
  return (
    <div
      role="alert"
      className="flex flex-col items-center rounded-2xl border border-dashed border-red-300 bg-white px-6 py-16 text-center"
    >
      <CloudOff className="mb-3 size-10 text-red-400" aria-hidden />
      <p className="font-semibold text-slate-800">{mensagem}</p>
      <p className="mt-1 text-sm text-slate-600">Verifique a conexão com o servidor.</p>
      <button
        type="button"
        onClick={onTentar}
        className="mt-5 flex h-11 items-center gap-2 rounded-xl bg-slate-900 px-5 text-sm font-semibold text-white hover:bg-slate-800"
      >
        <RotateCw className="size-4" aria-hidden />
        Tentar novamente
      </button>
    </div>
  );
}
