// The question before a product is deleted, naming it by the name typed in the form.
import { Trash2 } from 'lucide-react';
import { Girando } from '@/components/Carregando';
import { Dialogo } from '@/components/Dialogo';

/**
 * The caller owns the deletion and its progress. While `excluindo` is true both buttons are
 * disabled and the dialog's own closing is ignored, so the question stays on screen until the
 * caller changes the flag or unmounts it.
 */
export function ConfirmarExclusao({
  nome,
  excluindo,
  onExcluir,
  onCancelar,
}: {
  /**
   * Shown exactly as given, so an unsaved edit of the name appears here too.
   */
  nome: string;
  excluindo: boolean;
  onExcluir: () => void;
  onCancelar: () => void;
}) {
  // a deletion on its way is not left behind: the dialog closes when it ends
  const fechar = () => {
    // The dialog can ask to close without using the Cancelar button, so the disabled state of that
    // button is not enough and the flag is tested here again.
    if (!excluindo) onCancelar();
  };
  return (
    <Dialogo titulo="Excluir produto?" onFechar={fechar}>
      <div className="text-center">
        <div className="mx-auto mb-3 flex size-12 items-center justify-center rounded-full bg-red-50 text-[#B91C1C]">
          <Trash2 className="size-6" aria-hidden />
        </div>
        <p className="text-sm text-slate-600">
          Tem certeza que deseja excluir <strong className="text-slate-900">{nome}</strong>? Esta ação não pode ser
          desfeita.
        </p>
        <div className="mt-5 flex gap-3">
          <button
            type="button"
            disabled={excluindo}
            onClick={onCancelar}
            className="h-11 flex-1 rounded-xl border border-slate-300 font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-50"
          >
            Cancelar
          </button>
          <button
            type="button"
            disabled={excluindo}
            onClick={onExcluir}
            className="flex h-11 flex-1 items-center justify-center gap-2 rounded-xl bg-[#B91C1C] font-semibold text-white hover:bg-[#991B1B] disabled:opacity-60"
          >
            {excluindo && <Girando />}
            {excluindo ? 'Excluindo...' : 'Excluir'}
          </button>
        </div>
      </div>
    </Dialogo>
  );
}
