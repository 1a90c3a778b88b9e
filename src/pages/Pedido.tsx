// Order screen of one table: the menu, the cart of new lines, what the table already ordered, confirm, reprint, bill.
import { ArrowLeft, LoaderCircle, Printer, Scale, ShoppingCart } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { nomeLinha, totalPedido, valorLinha } from '#compartilhado/linha.js';
import type { Categoria, Mesa, PedidoCompleto, ProdutoCompleto } from '#compartilhado/tipos.js';
import { AvisosImpressao } from '@/components/AvisosImpressao';
import { CampoBusca } from '@/components/CampoBusca';
import { Girando } from '@/components/Dialogo';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { type Fechamento, ModalConta } from '@/components/ModalConta';
import { ModalPeso } from '@/components/ModalPeso';
import { useCarregar } from '@/hooks/useCarregar';
import { itensParaEnvio, type LinhaCarrinho, usePedido } from '@/hooks/usePedido';
import { CABECALHO_IDEMPOTENCIA, useChaveIdempotencia } from '@/lib/idempotencia';
import { formatarReais } from '@/lib/moeda';
import { cn } from '@/lib/texto';
import { api, resolveAssetUrl } from '@/services/api';

export const PERGUNTA_SAIR = 'Há itens no carrinho que ainda não foram confirmados. Sair e descartá-los?';
export const PERGUNTA_FECHAR =
  'Há itens no carrinho que ainda não foram confirmados: eles não entram na conta e serão descartados. Fechar a conta mesmo assim?';

interface DadosMesa {
  mesa: Mesa | null;
  categorias: Categoria[];
  produtos: ProdutoCompleto[];
  pedidoAtual: PedidoCompleto | null;
}

/** Available products of the active category (any, when no category exists) whose name holds the search text. */
export function produtosVisiveis(
  produtos: readonly ProdutoCompleto[],
  categoriaAtiva: number | null,
  busca: string,
): ProdutoCompleto[] {
  const termo = busca.toLowerCase();
  return produtos.filter(
    (p) =>
      p.disponivel !== false &&
      (categoriaAtiva === null || (p.categoria?.id ?? p.categoriaId) === categoriaAtiva) &&
      (termo === '' || p.nome.toLowerCase().includes(termo)),
  );
}

export default function Pedido() {
  const { mesaId = '' } = useParams();
  // another table is another screen: its cart, search and dialogs start afresh
  return <TelaPedido key={mesaId} idRota={mesaId} />;
}

function TelaPedido({ idRota }: { idRota: string }) {
  const navigate = useNavigate();
  const carrinho = usePedido();
  const { dados, erro, recarregar, definir } = useCarregar<DadosMesa>(async () => {
    const [mesas, categorias, produtos, aberto] = await Promise.all([
      api.get<Mesa[]>('/api/mesas'),
      api.get<Categoria[]>('/api/categorias'),
      api.get<ProdutoCompleto[]>('/api/produtos'),
      api.get<PedidoCompleto | null>(`/api/pedidos/mesa/${encodeURIComponent(idRota)}`),
    ]);
    return {
      mesa: mesas.data.find((m) => m.id === Number(idRota)) ?? null,
      categorias: categorias.data,
      produtos: produtos.data,
      pedidoAtual: aberto.data ?? null,
    };
  }, [idRota]);

  const [escolhida, setEscolhida] = useState<number | null>(null);
  const [busca, setBusca] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [imprimindo, setImprimindo] = useState(false);
  const [fechando, setFechando] = useState(false);
  const [contaAberta, setContaAberta] = useState(false);
  const [pesoAberto, setPesoAberto] = useState(false);
  const [folhaAberta, setFolhaAberta] = useState(false);
  const chaveEnvio = useChaveIdempotencia();
  const chaveConta = useChaveIdempotencia();
  // two taps within one redraw both see the old flag; this one they do not
  const emVoo = useRef(false);

  const categorias = dados?.categorias ?? [];
  const categoriaAtiva = categorias.some((c) => c.id === escolhida) ? escolhida : (categorias[0]?.id ?? null);
  const pedidoAtual = dados?.pedidoAtual ?? null;
  const titulo = `Mesa ${dados?.mesa?.numero ?? idRota}`;
  const totalConta = pedidoAtual ? totalPedido(pedidoAtual.itens) : carrinho.total;
  const pendentes = carrinho.itens.length > 0;

  // closing the tab or reloading would drop lines the kitchen never got
  useEffect(() => {
    if (!pendentes) return;
    const perguntar = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', perguntar);
    return () => window.removeEventListener('beforeunload', perguntar);
  }, [pendentes]);

  function voltar() {
    if (pendentes && !window.confirm(PERGUNTA_SAIR)) return;
    navigate('/');
  }

  async function confirmarPedido() {
    if (carrinho.itens.length === 0 || emVoo.current || !dados) return;
    const enviadas = carrinho.itens;
    const itens = itensParaEnvio(enviadas);
    // a table with an open order gets the lines on it (and a ticket of just those), never a second order
    const [caminho, corpo] = pedidoAtual
      ? [`/api/pedidos/${pedidoAtual.id}/itens`, { itens, imprimir: true }]
      : ['/api/pedidos', { mesaId: Number(idRota), itens }];
    emVoo.current = true;
    setEnviando(true);
    try {
      const { data } = await api.post<PedidoCompleto>(caminho, corpo, {
        headers: { [CABECALHO_IDEMPOTENCIA]: chaveEnvio.para({ caminho, corpo }) },
      });
      chaveEnvio.concluir();
      definir((atuais) => ({ ...atuais, pedidoAtual: data }));
      carrinho.retirar(enviadas);
    } catch (falha) {
      console.error('Erro ao enviar pedido:', falha);
      window.alert('Erro ao enviar pedido.');
      // the order may have been closed on another device meanwhile: the next confirm must see that
      if (pedidoAtual && respostaDoServidor(falha)) recarregar();
    } finally {
      emVoo.current = false;
      setEnviando(false);
    }
  }

  async function imprimirCupom() {
    if (!pedidoAtual) return;
    setImprimindo(true);
    try {
      await api.post(`/api/pedidos/${pedidoAtual.id}/imprimir`);
    } catch (falha) {
      console.error('Erro ao imprimir comanda:', falha);
      window.alert('Erro ao enviar para a impressora.');
    } finally {
      setImprimindo(false);
    }
  }

  function abrirConta() {
    if (pendentes && !window.confirm(PERGUNTA_FECHAR)) return;
    setFolhaAberta(false);
    setContaAberta(true);
  }

  async function confirmarFechamento(fechamento: Fechamento) {
    if (!pedidoAtual) {
      window.alert('Nenhum pedido aberto.');
      return;
    }
    if (emVoo.current) return;
    const caminho = `/api/contas/fechar/${pedidoAtual.id}`;
    emVoo.current = true;
    setFechando(true);
    try {
      await api.post(caminho, fechamento, {
        headers: { [CABECALHO_IDEMPOTENCIA]: chaveConta.para({ caminho, fechamento }) },
      });
      chaveConta.concluir();
      setContaAberta(false);
      navigate('/');
    } catch (falha) {
      console.error('Erro ao fechar conta:', falha);
      window.alert('Erro ao fechar conta.');
    } finally {
      emVoo.current = false;
      setFechando(false);
    }
  }

  const painel = (naFolha: boolean) => (
    <PainelCarrinho
      titulo={naFolha ? `Pedido — ${titulo}` : 'Pedido'}
      naFolha={naFolha}
      linhas={carrinho.itens}
      unidades={carrinho.unidades}
      pedidoAtual={pedidoAtual}
      totalConta={totalConta}
      podeConfirmar={!!dados && pendentes && !enviando}
      enviando={enviando}
      imprimindo={imprimindo}
      onPeso={() => setPesoAberto(true)}
      onQuantidade={carrinho.alterarQuantidade}
      onObservacao={carrinho.alterarObservacao}
      onConfirmar={() => {
        if (naFolha) setFolhaAberta(false);
        void confirmarPedido();
      }}
      onImprimir={() => void imprimirCupom()}
      onFecharConta={abrirConta}
    />
  );

  return (
    <div className="flex h-dvh flex-col bg-slate-100 pb-(--altura-avisos) text-slate-900">
      <header className="flex shrink-0 items-center gap-3 border-b border-slate-200 bg-white px-3 py-3 sm:px-5">
        <button
          type="button"
          onClick={voltar}
          aria-label="Voltar ao mapa de mesas"
          className="flex size-11 shrink-0 items-center justify-center rounded-full text-slate-700 hover:bg-slate-100"
        >
          <ArrowLeft className="size-5" aria-hidden />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="truncate text-xl leading-tight font-bold">{titulo}</h1>
          <p className="text-sm leading-snug text-slate-600">Selecione os itens do pedido</p>
        </div>
        {carrinho.unidades > 0 && (
          <span
            data-testid="badge-carrinho"
            className="shrink-0 rounded-full bg-[#F67835] px-3 py-1.5 text-sm font-bold whitespace-nowrap text-slate-950 tabular-nums"
          >
            {carrinho.unidades} · {formatarReais(carrinho.total)}
          </span>
        )}
      </header>
      <AvisosImpressao className="shrink-0 px-3 pt-3 sm:px-5" />

      {erro && !dados ? (
        <div className="p-4 sm:p-6">
          <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar o cardápio e o pedido da mesa." />
        </div>
      ) : (
        <div className="flex min-h-0 flex-1">
          <main className="min-h-0 flex-1 overflow-y-auto px-3 pt-4 pb-28 sm:px-5 md:pb-6">
            {!dados ? (
              <div className="flex justify-center py-20" role="status" aria-label="Carregando cardápio">
                <LoaderCircle className="size-8 animate-spin text-[#F67835]" aria-hidden />
              </div>
            ) : (
              <Cardapio
                categorias={categorias}
                categoriaAtiva={categoriaAtiva}
                onCategoria={setEscolhida}
                busca={busca}
                onBusca={setBusca}
                produtos={produtosVisiveis(dados.produtos, categoriaAtiva, busca)}
                onProduto={carrinho.adicionarItem}
              />
            )}
          </main>
          <aside className="hidden w-[340px] shrink-0 flex-col border-l border-slate-200 bg-white md:flex lg:w-[380px]">
            {painel(false)}
          </aside>
        </div>
      )}

      {!(erro && !dados) && (
        <div className="fixed inset-x-0 bottom-(--altura-avisos) z-30 flex items-center gap-3 border-t border-slate-200 bg-white px-4 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] shadow-[0_-4px_16px_rgba(0,0,0,0.08)] md:hidden">
          <div className="min-w-0 flex-1">
            <p className="text-xs text-slate-600">Total da mesa</p>
            <p className="text-lg font-bold tabular-nums">{formatarReais(totalConta)}</p>
          </div>
          <button
            type="button"
            onClick={() => setFolhaAberta(true)}
            className="relative flex h-12 items-center gap-2 rounded-xl bg-slate-900 px-5 font-semibold text-white"
          >
            <ShoppingCart className="size-5" aria-hidden />
            Pedido
            {carrinho.unidades > 0 && (
              <span className="absolute -top-2 -right-2 min-w-6 rounded-full bg-[#F67835] px-1.5 py-0.5 text-xs font-bold text-slate-950">
                {carrinho.unidades}
              </span>
            )}
          </button>
        </div>
      )}

      {folhaAberta && (
        <div className="fixed inset-0 z-40 md:hidden">
          <button
            type="button"
            aria-label="Fechar pedido"
            className="absolute inset-0 bg-slate-950/50"
            onClick={() => setFolhaAberta(false)}
          />
          <section
            aria-label="Pedido"
            className="absolute inset-x-0 bottom-(--altura-avisos) flex max-h-[80dvh] flex-col overflow-hidden rounded-t-3xl bg-white shadow-2xl"
          >
            {painel(true)}
          </section>
        </div>
      )}

      {pesoAberto && (
        <ModalPeso
          onFechar={() => setPesoAberto(false)}
          onAdicionar={(linha) => {
            carrinho.adicionarItemCustom(linha);
            setPesoAberto(false);
          }}
        />
      )}
      {contaAberta && (
        <ModalConta
          mesa={dados?.mesa ?? null}
          total={totalConta}
          fechando={fechando}
          onConfirmar={(f) => void confirmarFechamento(f)}
          onCancelar={() => setContaAberta(false)}
        />
      )}
    </div>
  );
}

function respostaDoServidor(falha: unknown): boolean {
  const status = (falha as { response?: { status?: number } } | null)?.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

function Cardapio({
  categorias,
  categoriaAtiva,
  onCategoria,
  busca,
  onBusca,
  produtos,
  onProduto,
}: {
  categorias: Categoria[];
  categoriaAtiva: number | null;
  onCategoria: (id: number) => void;
  busca: string;
  onBusca: (texto: string) => void;
  produtos: ProdutoCompleto[];
  onProduto: (produto: ProdutoCompleto) => void;
}) {
  return (
    <>
      <CampoBusca
        valor={busca}
        onMudar={onBusca}
        placeholder="Buscar no cardápio..."
        rotulo="Buscar no cardápio"
        className="mb-3"
      />
      {categorias.length > 0 && (
        <div className="sem-barra -mx-3 mb-4 flex gap-2 overflow-x-auto px-3 sm:-mx-5 sm:px-5">
          {categorias.map((c) => (
            <button
              key={c.id}
              type="button"
              aria-pressed={c.id === categoriaAtiva}
              onClick={() => onCategoria(c.id)}
              className={cn(
                'h-10 shrink-0 rounded-full border px-4 text-sm font-medium whitespace-nowrap transition-colors',
                c.id === categoriaAtiva
                  ? 'border-slate-900 bg-slate-900 text-white'
                  : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50',
              )}
            >
              {c.nome}
            </button>
          ))}
        </div>
      )}
      {produtos.length === 0 ? (
        <p className="rounded-2xl border border-dashed border-slate-300 bg-white px-6 py-12 text-center font-medium text-slate-600">
          Nenhum item encontrado
        </p>
      ) : (
        <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
          {produtos.map((p) => (
            <li key={p.id}>
              <button
                type="button"
                onClick={() => onProduto(p)}
                aria-label={`Adicionar ${p.nome}`}
                className="flex w-full flex-col overflow-hidden rounded-2xl border border-slate-200 bg-white text-left shadow-sm transition hover:shadow-md active:scale-[0.98]"
              >
                <span className="flex aspect-[4/3] w-full items-center justify-center bg-slate-100 text-4xl">
                  {p.imagem ? (
                    <img src={resolveAssetUrl(p.imagem)} alt="" className="size-full object-cover" loading="lazy" />
                  ) : (
                    <span aria-hidden>🍽️</span>
                  )}
                </span>
                <span className="flex flex-1 flex-col gap-1 p-3">
                  <span className="line-clamp-2 text-sm leading-snug font-semibold text-slate-900">{p.nome}</span>
                  <span className="text-sm font-bold text-orange-800 tabular-nums">{formatarReais(p.preco)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

function PainelCarrinho({
  titulo,
  naFolha,
  linhas,
  unidades,
  pedidoAtual,
  totalConta,
  podeConfirmar,
  enviando,
  imprimindo,
  onPeso,
  onQuantidade,
  onObservacao,
  onConfirmar,
  onImprimir,
  onFecharConta,
}: {
  titulo: string;
  naFolha: boolean;
  linhas: LinhaCarrinho[];
  unidades: number;
  pedidoAtual: PedidoCompleto | null;
  totalConta: number;
  podeConfirmar: boolean;
  enviando: boolean;
  imprimindo: boolean;
  onPeso: () => void;
  onQuantidade: (id: LinhaCarrinho['id'], quantidade: number) => void;
  onObservacao: (id: LinhaCarrinho['id'], observacao: string) => void;
  onConfirmar: () => void;
  onImprimir: () => void;
  onFecharConta: () => void;
}) {
  const jaPedido = pedidoAtual?.itens ?? [];
  return (
    <>
      <div className="flex shrink-0 items-center gap-2 border-b border-slate-100 px-4 py-3">
        <h2 className="min-w-0 flex-1 truncate text-lg font-bold">{titulo}</h2>
        {unidades > 0 && (
          <span
            className="rounded-full bg-slate-900 px-2 py-0.5 text-xs font-bold text-white tabular-nums"
            data-testid="unidades-painel"
          >
            {unidades}
          </span>
        )}
        <button
          type="button"
          onClick={onPeso}
          aria-label="Adicionar por peso"
          title={naFolha ? undefined : 'Adicionar por peso'}
          className="flex size-10 items-center justify-center rounded-full border border-slate-200 text-slate-700 hover:bg-slate-50"
        >
          <Scale className="size-5" aria-hidden />
        </button>
      </div>

      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3">
        {jaPedido.length > 0 && (
          <section aria-label="Já pedido" className="mb-3 border-b border-slate-200 pb-3">
            <h3 className="mb-2 text-xs font-semibold tracking-wider text-slate-600 uppercase">Já pedido</h3>
            <ul className="space-y-2">
              {jaPedido.map((item) => (
                <li key={item.id} className="flex items-start justify-between gap-3 text-sm">
                  <div className="min-w-0">
                    <p className="break-words text-slate-800">
                      {nomeLinha(item) ?? '—'} <span className="text-slate-600">×{item.quantidade}</span>
                    </p>
                    {item.observacao ? <p className="break-words text-amber-800">⚠ {item.observacao}</p> : null}
                  </div>
                  <span className="shrink-0 font-medium text-slate-800 tabular-nums">
                    {formatarReais(valorLinha(item))}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        )}

        {linhas.length === 0 && jaPedido.length === 0 && (
          <div className="flex flex-col items-center py-10 text-center text-slate-600">
            <span className="mb-2 text-4xl" aria-hidden>
              🛒
            </span>
            Nenhum item adicionado
          </div>
        )}

        {linhas.length > 0 && (
          <section aria-label="Adicionar">
            {jaPedido.length > 0 && (
              <h3 className="mb-2 text-xs font-semibold tracking-wider text-slate-600 uppercase">Adicionar</h3>
            )}
            <ul className="space-y-3">
              {linhas.map((linha) => (
                <li key={linha.id} className="rounded-xl border border-slate-200 p-3">
                  <div className="flex items-start justify-between gap-2">
                    <p className="min-w-0 flex-1 font-medium break-words">{linha.nome}</p>
                    <span className="shrink-0 font-semibold tabular-nums">
                      {formatarReais(linha.preco * linha.quantidade)}
                    </span>
                  </div>
                  <div className="mt-2 flex items-center gap-2">
                    <button
                      type="button"
                      aria-label={`Menos ${linha.nome}`}
                      onClick={() => onQuantidade(linha.id, linha.quantidade - 1)}
                      className="flex size-9 items-center justify-center rounded-lg border border-slate-300 text-lg font-bold"
                    >
                      −
                    </button>
                    <span className="min-w-8 text-center font-semibold tabular-nums" data-testid="quantidade">
                      {linha.quantidade}
                    </span>
                    <button
                      type="button"
                      aria-label={`Mais ${linha.nome}`}
                      onClick={() => onQuantidade(linha.id, linha.quantidade + 1)}
                      className="flex size-9 items-center justify-center rounded-lg border border-slate-300 text-lg font-bold"
                    >
                      +
                    </button>
                  </div>
                  <input
                    type="text"
                    value={linha.observacao}
                    onChange={(e) => onObservacao(linha.id, e.target.value)}
                    placeholder="Observação..."
                    aria-label={`Observação de ${linha.nome}`}
                    className="mt-2 h-10 w-full rounded-lg border border-slate-200 px-3 text-sm outline-none placeholder:text-slate-500 focus:border-[#F67835]"
                  />
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>

      <div className="shrink-0 space-y-2 border-t border-slate-200 px-4 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
        <div className="flex items-baseline justify-between">
          <span className="text-sm text-slate-600">Total da mesa</span>
          <span className="text-xl font-bold tabular-nums" data-testid="total-mesa">
            {formatarReais(totalConta)}
          </span>
        </div>
        <button
          type="button"
          disabled={!podeConfirmar}
          onClick={onConfirmar}
          className="flex h-12 w-full items-center justify-center rounded-xl bg-[#F67835] font-bold text-slate-950 hover:bg-orange-500 disabled:cursor-not-allowed disabled:bg-slate-200 disabled:text-slate-600"
        >
          {enviando ? <Girando rotulo="Enviando pedido" /> : 'Confirmar Pedido'}
        </button>
        {pedidoAtual && (
          <div className="grid grid-cols-2 gap-2">
            <button
              type="button"
              disabled={imprimindo}
              onClick={onImprimir}
              className="flex h-11 items-center justify-center gap-2 rounded-xl border border-slate-300 text-sm font-semibold text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60"
            >
              {imprimindo ? <Girando rotulo="Imprimindo" /> : <Printer className="size-4" aria-hidden />}
              Emitir Cupom
            </button>
            <button
              type="button"
              onClick={onFecharConta}
              className="h-11 rounded-xl bg-slate-900 text-sm font-semibold text-white hover:bg-slate-800"
            >
              Fechar Conta
            </button>
          </div>
        )}
      </div>
    </>
  );
}
