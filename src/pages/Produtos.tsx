// The catalogue: filter by category and name, switch availability, open the product form.
import { Plus, UtensilsCrossed } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { Categoria, ProdutoCompleto } from '#compartilhado/tipos.js';
import { CampoBusca } from '@/components/CampoBusca';
import { Carregando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Layout } from '@/components/Layout';
import { Interruptor } from '@/components/ui/Interruptor';
import { Vazio } from '@/components/Vazio';
import { useCarregar } from '@/hooks/useCarregar';
import { useSocket } from '@/hooks/useSocket';
import { formatarReais } from '@/lib/moeda';
import { filtrarProdutos } from '@/lib/produtos';
import { cn, contagem } from '@/lib/texto';
import { api, resolveAssetUrl } from '@/services/api';

/**
 * Has to remain a six-digit hex colour: the category badge appends 1A to it, and #6366F11A is read
 * as the same colour with an alpha of 26/255, about 10%.
 */
const COR = '#6366F1';

/**
 * Both lists travel as one value, so the page has a single loaded or failed state to branch on,
 * and an update to the products has to carry the categories along.
 */
interface Catalogo {
  produtos: ProdutoCompleto[];
  categorias: Categoria[];
}

/**
 * The two requests run side by side, and Promise.all rejects as soon as one of them fails. The
 * page therefore gets both lists or an error, never products without the category chips that
 * filter them.
 */
async function carregarDados(): Promise<Catalogo> {
  const [produtos, categorias] = await Promise.all([
    api.get<ProdutoCompleto[]>('/api/produtos'),
    api.get<Categoria[]>('/api/categorias'),
  ]);
  return { produtos: produtos.data, categorias: categorias.data };
}

/**
 * Rendered in the header and again inside the empty state. It takes the router's navigate itself,
 * so neither place has to pass it a handler.
 */
function BotaoNovo() {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      onClick={() => navigate('/produtos/novo')}
      className="flex h-10 items-center gap-2 rounded-lg bg-[#4F46E5] px-3 text-sm font-semibold text-white shadow-sm hover:bg-[#4338CA]"
    >
      <Plus className="size-4" aria-hidden />
      Novo Produto
    </button>
  );
}

/**
 * The loaded catalogue is the one stored list; the visible cards, the chips and the header count
 * are worked out from it on each render. Reloads replace that list, while the switch on a card
 * patches a single entry in place.
 */
export default function Produtos() {
  const navigate = useNavigate();
  const { dados, erro, recarregar, definir } = useCarregar(carregarDados);
  const [categoriaId, setCategoriaId] = useState<number | null>(null);
  const [busca, setBusca] = useState('');

  // the server announces no catalogue edit but a recovery; anything else is seen at the next connection
  useSocket({ 'catalogo:atualizado': recarregar, connect: recarregar });

  // The new value is the opposite of what the card showed when clicked: a product with disponivel
  // true sends false. The list is not touched until the server answers, so the switch and the
  // dimmed card follow the stored value and a failed request needs no rollback.
  async function toggleDisponivel(produto: ProdutoCompleto) {
    try {
      // only the flag: the rest of the card may be older than what another panel saved since
      const { data } = await api.patch<ProdutoCompleto>(`/api/produtos/${produto.id}`, {
        disponivel: !produto.disponivel,
      });
      // The function form works on the list as it is when the answer arrives, not as it was at the
      // click, so a reload in between is not overwritten. Fields in the answer win and fields it
      // lacks keep their present value; if the product has left the list meanwhile, no id matches
      // and nothing is added.
      definir((atuais) => ({
        ...atuais,
        produtos: atuais.produtos.map((p) => (p.id === data.id ? { ...p, ...data } : p)),
      }));
    } catch (falha) {
      // The list was not changed before the request, so after a failure the card still shows its
      // old state and can be switched again.
      console.error('Erro ao alterar disponibilidade:', falha);
    }
  }

  // Before the first load this is an empty array, so the filter below can run. The render must
  // still test dados itself to tell "not loaded" from "loaded and empty".
  const produtos = dados?.produtos ?? [];
  // Derived on each render instead of stored, so a patched or reloaded product passes through the
  // current filters again. The header counts produtos, not this list: with 40 products and 3
  // matches it still says 40.
  const visiveis = filtrarProdutos(produtos, categoriaId, busca);
  const chips: Array<{ id: number | null; nome: string }> = [{ id: null, nome: 'Todos' }, ...(dados?.categorias ?? [])];

  // The order of the branches below matters. An error takes over the page only when there is no
  // data, so a failed reload does not hide cards already held; the empty state comes after both
  // checks, so it cannot flash during the first load. With text in the search box the empty state
  // leaves out the button for a new product.
  return (
    <Layout
      title="Produtos"
      color={COR}
      subtitle={dados ? contagem(produtos.length, 'produto cadastrado', 'produtos cadastrados') : undefined}
      headerRight={<BotaoNovo />}
    >
      <div className="mb-4 flex flex-col gap-3">
        <CampoBusca
          valor={busca}
          onMudar={setBusca}
          placeholder="Buscar produto..."
          rotulo="Buscar produto"
          className="max-w-md"
        />
        <div className="flex gap-2 overflow-x-auto pb-1">
          {chips.map((chip) => {
            const escolhido = chip.id === categoriaId;
            return (
              <button
                key={chip.id ?? 'todos'}
                type="button"
                aria-pressed={escolhido}
                // white on the accent is the chip's fixed look
                data-cor-fixa={escolhido || undefined}
                onClick={() => setCategoriaId(chip.id)}
                className={cn(
                  'h-9 shrink-0 rounded-full border px-4 text-sm font-semibold whitespace-nowrap',
                  escolhido
                    ? 'border-destaque bg-destaque text-white'
                    : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50',
                )}
              >
                {chip.nome}
              </button>
            );
          })}
        </div>
      </div>

      {erro && !dados ? (
        <FalhaAoCarregar onTentar={recarregar} />
      ) : !dados ? (
        <Carregando espaco="py-16" cor="text-slate-400" />
      ) : visiveis.length === 0 ? (
        <Vazio
          icone={
            <span className="flex size-16 items-center justify-center rounded-2xl bg-white text-3xl shadow-sm">
              {'\u{1F37D}\u{FE0F}'}
            </span>
          }
          titulo={busca ? 'Nenhum resultado' : 'Nenhum produto cadastrado'}
          solto
        >
          {!busca && (
            <div className="mt-4">
              <BotaoNovo />
            </div>
          )}
        </Vazio>
      ) : (
        <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
          {visiveis.map((produto) => (
            <li
              key={produto.id}
              data-produto={produto.id}
              className={cn(
                'flex flex-col overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm',
                !produto.disponivel && 'opacity-60',
              )}
            >
              {produto.imagem ? (
                <img src={resolveAssetUrl(produto.imagem)} alt={produto.nome} className="h-32 w-full object-cover" />
              ) : (
                <div className="flex h-32 items-center justify-center bg-slate-100 text-slate-400">
                  <UtensilsCrossed className="size-8" aria-hidden />
                </div>
              )}
              <div className="flex flex-1 flex-col gap-2 p-4">
                <p className="font-bold text-slate-900">{produto.nome}</p>
                {produto.descricao && <p className="line-clamp-2 text-sm text-slate-600">{produto.descricao}</p>}
                <span
                  className="self-start rounded-full px-2.5 py-0.5 text-xs font-semibold"
                  style={{ background: `${COR}1A`, color: '#4338CA' }}
                >
                  {produto.categoria?.nome}
                </span>
                <div className="mt-auto flex items-center justify-between gap-2 pt-2">
                  <span className="font-bold whitespace-nowrap text-slate-900">{formatarReais(produto.preco)}</span>
                  <div className="flex items-center gap-3">
                    <Interruptor
                      pequeno
                      ligado={produto.disponivel}
                      onMudar={() => void toggleDisponivel(produto)}
                      rotulo={`Disponível: ${produto.nome}`}
                    />
                    <button
                      type="button"
                      onClick={() => navigate(`/produtos/${produto.id}/editar`)}
                      className="rounded-md px-2 py-1 text-sm font-semibold text-[#4338CA] hover:bg-indigo-50"
                    >
                      Editar
                    </button>
                  </div>
                </div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Layout>
  );
}
