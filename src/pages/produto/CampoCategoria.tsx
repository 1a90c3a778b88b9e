// The product's category: the list to choose from, and a new category created on the spot and chosen.
import { Check, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Categoria } from '#compartilhado/tipos.js';
import { Girando } from '@/components/Carregando';
import { Seletor } from '@/components/ui/Seletor';
import { preenchido } from '@/lib/formulario';
import { aoEnter, CAMPO } from './campo';

/**
 * The chosen id belongs to the caller, while the half-typed new category (`nome`, `aberto`,
 * `criando`) lives here. Creating goes through `onCriar`, which also does the choosing, so this
 * component does not call `onMudar` for a new category.
 */
export function CampoCategoria({
  categorias,
  valor,
  onMudar,
  onCriar,
}: {
  categorias: readonly Categoria[];
  /**
   * An id as text, because the options are built with String(c.id): the category with id 7 is
   * selected by '7'.
   */
  valor: string;
  onMudar: (categoriaId: string) => void;
  /** true once the category is created (and chosen) */
  onCriar: (nome: string) => Promise<boolean>;
}) {
  const [aberto, setAberto] = useState(false);
  const [nome, setNome] = useState('');
  const [criando, setCriando] = useState(false);
  const campo = useRef<HTMLInputElement>(null);

  // The input exists in the page only while `aberto` is true, so the focus has to wait for the
  // render that adds it; focusing in the click handler would find an empty ref.
  useEffect(() => {
    if (aberto) campo.current?.focus();
  }, [aberto]);

  async function criar() {
    const limpo = nome.trim();
    // Enter calls this function directly and does not pass through the disabled button, so blank
    // names and a second request are refused here too.
    if (!limpo || criando) return;
    setCriando(true);
    const criada = await onCriar(limpo);
    // The field is cleared and closed on success alone; after a failure the typed name stays for
    // another try.
    if (criada) {
      setNome('');
      setAberto(false);
    }
    // Reached when `onCriar` resolves, so it should answer false on failure and not reject;
    // `criarCategoria` in useProdutoForm does this by catching its own errors.
    setCriando(false);
  }

  return (
    <div>
      <div className="mb-1.5 flex items-center justify-between">
        <label htmlFor="produto-categoria" className="text-sm font-semibold text-slate-700">
          Categoria *
        </label>
        <button
          type="button"
          onClick={() => setAberto((v) => !v)}
          className="flex items-center gap-1 text-sm font-semibold text-destaque-escuro hover:underline"
        >
          <Plus className="size-4" aria-hidden />
          Nova categoria
        </button>
      </div>
      {aberto && (
        <div className="mb-2 flex gap-2">
          <input
            ref={campo}
            value={nome}
            onChange={(e) => setNome(e.target.value)}
            onKeyDown={aoEnter(() => void criar())}
            placeholder="Nome da categoria..."
            aria-label="Nome da categoria"
            className={CAMPO}
          />
          <button
            type="button"
            onClick={() => void criar()}
            disabled={criando || !preenchido(nome)}
            className="flex h-11 shrink-0 items-center gap-1.5 rounded-xl bg-slate-900 px-4 text-sm font-semibold text-white disabled:opacity-50"
          >
            {criando ? <Girando /> : <Check className="size-4" aria-hidden />}
            Criar
          </button>
        </div>
      )}
      <Seletor
        id="produto-categoria"
        valor={valor}
        onMudar={onMudar}
        opcoes={categorias.map((c) => ({ valor: String(c.id), rotulo: c.nome }))}
        placeholder="Selecione uma categoria"
      />
    </div>
  );
}
