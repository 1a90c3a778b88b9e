// Order screen of one table: the menu, the cart of new lines, what the table already ordered, confirm, reprint, bill.
import { ArrowLeft } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { totalPedido } from '#compartilhado/linha.js';
import type { Categoria, Mesa, PedidoCompleto, ProdutoCompleto } from '#compartilhado/tipos.js';
import { AvisosImpressao } from '@/components/AvisosImpressao';
import { Carregando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { type Fechamento, ModalConta } from '@/components/ModalConta';
import { ModalPeso } from '@/components/ModalPeso';
import { useCarregar } from '@/hooks/useCarregar';
import { itensParaEnvio, usePedido } from '@/hooks/usePedido';
import { CABECALHO_IDEMPOTENCIA, useChaveIdempotencia } from '@/lib/idempotencia';
import { formatarReais } from '@/lib/moeda';
import { aVenda, filtrarProdutos } from '@/lib/produtos';
import { api } from '@/services/api';
import { BarraPedido, FolhaPedido } from './pedido/BarraPedido';
import { Cardapio } from './pedido/Cardapio';
import { PainelCarrinho } from './pedido/PainelCarrinho';

export const PERGUNTA_SAIR = 'Há itens no carrinho que ainda não foram confirmados. Sair e descartá-los?';
export const PERGUNTA_FECHAR =
  'Há itens no carrinho que ainda não foram confirmados: eles não entram na conta e serão descartados. Fechar a conta mesmo assim?';

/**
 * mesa is null when the route id matches no listed table, and pedidoAtual is null when the table
 * has no open order; the latter decides between creating an order and adding to one.
 */
interface DadosMesa {
  mesa: Mesa | null;
  categorias: Categoria[];
  produtos: ProdutoCompleto[];
  pedidoAtual: PedidoCompleto | null;
}

export default function Pedido() {
  const { mesaId = '' } = useParams();
  // another table is another screen: its cart, search and dialogs start afresh
  return <TelaPedido key={mesaId} idRota={mesaId} />;
}

/**
 * The loaded order and the local cart stay separate: confirming sends cart lines, puts the
 * returned order in dados and removes those lines from the cart. Printing and closing the bill
 * work on the loaded order alone.
 */
function TelaPedido({ idRota }: { idRota: string }) {
  const navigate = useNavigate();
  const carrinho = usePedido();
  const { dados, erro, recarregar, definir } = useCarregar<DadosMesa>(async () => {
    // One failed request rejects the whole load, so a table is never shown as free just because
    // its order could not be read. The id comes from the address bar, hence the encoding in the
    // path.
    const [mesas, categorias, produtos, aberto] = await Promise.all([
      api.get<Mesa[]>('/api/mesas'),
      api.get<Categoria[]>('/api/categorias'),
      api.get<ProdutoCompleto[]>('/api/produtos'),
      api.get<PedidoCompleto | null>(`/api/pedidos/mesa/${encodeURIComponent(idRota)}`),
    ]);
    // Route "3" becomes 3 and finds its table; text that is not a number becomes NaN, which equals
    // nothing, and gives null.
    return {
      mesa: mesas.data.find((m) => m.id === Number(idRota)) ?? null,
      categorias: categorias.data,
      produtos: aVenda(produtos.data),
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
  // Sending lines and closing the bill each have their own key, so completing one does not affect
  // a pending retry of the other.
  const chaveEnvio = useChaveIdempotencia();
  const chaveConta = useChaveIdempotencia();
  // two taps within one redraw both see the old flag; this one they do not
  const emVoo = useRef(false);

  const categorias = dados?.categorias ?? [];
  // A choice counts only while it still exists in the list. With 2 chosen and a reload bringing
  // categories 1 and 3, the result is 1; with no categories it is null.
  const categoriaAtiva = categorias.some((c) => c.id === escolhida) ? escolhida : (categorias[0]?.id ?? null);
  const pedidoAtual = dados?.pedidoAtual ?? null;
  const titulo = `Mesa ${dados?.mesa?.numero ?? idRota}`;
  // With an open order this is what was already ordered, without the cart: an order of 90.00 and a
  // new drink of 6.50 still show 90.00. Without an order it is the cart's total.
  const totalConta = pedidoAtual ? totalPedido(pedidoAtual.itens) : carrinho.total;
  const pendentes = carrinho.itens.length > 0;

  // closing the tab or reloading would drop lines the kitchen never got
  useEffect(() => {
    // The effect depends on the yes-or-no value, so the listener is added with the first line and
    // removed with the last, not on each change of the cart.
    if (!pendentes) return;
    // Makes the browser ask with its own dialog. Moving between routes does not fire this event,
    // so voltar asks for itself.
    const perguntar = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', perguntar);
    return () => window.removeEventListener('beforeunload', perguntar);
  }, [pendentes]);

  function voltar() {
    if (pendentes && !window.confirm(PERGUNTA_SAIR)) return;
    navigate('/');
  }

  async function confirmarPedido() {
    // The check on dados matters: before loading, pedidoAtual is null as well, and a table that
    // has an open order would be treated as having none.
    if (carrinho.itens.length === 0 || emVoo.current || !dados) return;
    // Remembers exactly which lines are sent. The cart can change while the request runs, and
    // retirar must be given the sent lines, not whatever the cart holds by then.
    const enviadas = carrinho.itens;
    const itens = itensParaEnvio(enviadas);
    // a table with an open order gets the lines on it (and a ticket of just those), never a second order
    const [caminho, corpo] = pedidoAtual
      ? [`/api/pedidos/${pedidoAtual.id}/itens`, { itens, imprimir: true }]
      : ['/api/pedidos', { mesaId: Number(idRota), itens }];
    // confirmarFechamento uses this same ref, so the bill cannot be closed while lines are being
    // sent, nor lines sent while it is being closed.
    emVoo.current = true;
    setEnviando(true);
    try {
      const { data } = await api.post<PedidoCompleto>(caminho, corpo, {
        headers: { [CABECALHO_IDEMPOTENCIA]: chaveEnvio.para({ caminho, corpo }) },
      });
      chaveEnvio.concluir();
      // The answer is the full order, so it replaces the old one without a reload; if the table
      // had none, the next confirm will add to this one.
      definir((atuais) => ({ ...atuais, pedidoAtual: data }));
      carrinho.retirar(enviadas);
    } catch (falha) {
      // The cart is left as it was, so the lines can be confirmed again under the same key.
      console.error('Erro ao enviar pedido:', falha);
      window.alert('Erro ao enviar pedido.');
      // the order may have been closed on another device meanwhile: the next confirm must see that
      if (pedidoAtual && respostaDoServidor(falha)) recarregar();
    } finally {
      // Released on success as well, unlike a one-time form, because the waiter stays here and may
      // send more lines.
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

  // Agreeing to the question does not empty the cart: the lines vanish when the screen is left
  // after closing, so cancelling the dialog still keeps them. The sheet closes first so that the
  // bill dialog does not open over it.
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
      // The key is asked for with the path and the chosen payment together, so both the order and
      // the way of paying are part of what it identifies.
      await api.post(caminho, fechamento, {
        headers: { [CABECALHO_IDEMPOTENCIA]: chaveConta.para({ caminho, fechamento }) },
      });
      chaveConta.concluir();
      setContaAberta(false);
      navigate('/');
    } catch (falha) {
      // The dialog stays open after a failure, since it is closed in the success path, and the
      // user can try again from there.
      console.error('Erro ao fechar conta:', falha);
      window.alert('Erro ao fechar conta.');
    } finally {
      emVoo.current = false;
      setFechando(false);
    }
  }

  // A function and not one element, because the side panel and the sheet can both be mounted; they
  // differ in title and layout flag but share the same cart and order.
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
        // Closes the sheet before sending, so the result appears on the main screen. The promise
        // can be left unawaited because confirmarPedido handles its own request failures.
        if (naFolha) setFolhaAberta(false);
        void confirmarPedido();
      }}
      onImprimir={() => void imprimirCupom()}
      onFecharConta={abrirConta}
    />
  );

  // A load error takes over the screen only while there is no data; if a later reload fails and
  // the old data is still held, the menu and cart stay usable.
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
            className="shrink-0 rounded-full bg-destaque px-3 py-1.5 text-sm font-bold whitespace-nowrap text-slate-950 tabular-nums"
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
              <Carregando rotulo="Carregando cardápio" />
            ) : (
              <Cardapio
                categorias={categorias}
                categoriaAtiva={categoriaAtiva}
                onCategoria={setEscolhida}
                busca={busca}
                onBusca={setBusca}
                produtos={filtrarProdutos(dados.produtos, categoriaAtiva, busca)}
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
        <BarraPedido totalConta={totalConta} unidades={carrinho.unidades} onAbrir={() => setFolhaAberta(true)} />
      )}

      {folhaAberta && <FolhaPedido onFechar={() => setFolhaAberta(false)}>{painel(true)}</FolhaPedido>}

      {pesoAberto && (
        <ModalPeso
          onFechar={() => setPesoAberto(false)}
          onAdicionar={(linha) => {
            // A weighed line joins the same cart as the menu items, so it is confirmed, counted
            // and asked about on leaving like the rest.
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

/**
 * True for a refusal from the server, status 400 to 499: 409 gives true, 500 gives false. A lost
 * connection has no response, so the status is undefined and the result false; the optional
 * chaining also covers a thrown null.
 */
function respostaDoServidor(falha: unknown): boolean {
  const status = (falha as { response?: { status?: number } } | null)?.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}
