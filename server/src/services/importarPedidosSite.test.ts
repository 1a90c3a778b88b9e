/*
 * Checks how online-menu orders become local deliveries at three levels: a single order, one sweep
 * over the unimported documents, and the listener running beside the timed sweep. Each test starts
 * from a new environment built in beforeEach, hands an order straight to the import or places it
 * in the in-memory cloud, then compares the database rows, socket events, cloud documents and
 * console spies. A client has to be connected and recording before the import runs, or its event
 * could be missed. Tests that start the listener push its stop into paradas, which the teardown
 * receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, esperar, gravarEventos } from '../../test/ajuda.js';
import { encerrarNuvem, prepararNuvem } from '../../test/ambienteNuvem.js';
import type { NuvemMemoria } from '../../test/nuvemMemoria.js';
import {
  INTERVALO_POLLING_MS,
  importarPedido,
  iniciarImportacaoPedidos,
  verificarPedidosPendentes,
} from './importarPedidosSite.js';
import { usarNuvem } from './nuvemConectada.js';

let t: AmbienteTeste;
let nuvem: NuvemMemoria;
let logs: ReturnType<typeof vi.spyOn>;
let erros: ReturnType<typeof vi.spyOn>;
/**
 * Replaced by an empty array before each test, so a teardown gets only the stops of its own test.
 */
let paradas: Array<() => void>;

beforeEach(async () => {
  ({ t, nuvem, logs, erros } = await prepararNuvem());
  paradas = [];
});

afterEach(() => encerrarNuvem(t, paradas));

/**
 * The second product is unavailable on purpose: the import asks whether a product exists, not
 * whether it is on sale. Several orders below name produtoId 1, so these must be the first
 * products created in the test.
 */
function produtos() {
  const categoria = t.banco.tabela('Categoria').criar({ nome: 'Pizzas' });
  const calabresa = t.banco.tabela('Produto').criar({ nome: 'Calabresa', preco: 40, categoriaId: categoria.id });
  const fora = t.banco
    .tabela('Produto')
    .criar({ nome: 'Antiga', preco: 1, categoriaId: categoria.id, disponivel: false });
  return { calabresa, fora };
}

/**
 * A complete, valid order. The overrides are spread last and replace whole top-level fields, so
 * passing itens swaps the list instead of adding to it.
 */
const pedidoSite = (extra: Record<string, unknown> = {}) => ({
  importado: false,
  cliente: 'Bia',
  telefone: '11988887777',
  endereco: 'Av. B, 20',
  bairro: 'Vila',
  complemento: 'casa',
  lat: -23.5,
  lng: -46.6,
  taxa: 6,
  total: 46,
  tipo: 'entrega',
  itens: [{ produtoId: 1, quantidade: 1, observacao: 'borda recheada' }],
  ...extra,
});

/**
 * Returns a list instead of the first match, so a duplicate import shows up as length 2.
 */
const entregasDe = (id: string) => t.banco.tabela('Entrega').muitos({ onde: { origemPedidoId: id } });

describe('importarPedido', () => {
  it('fills the defaults, keeps only lines of local products and the total as the menu charged it', async () => {
    const { calabresa, fora } = produtos();
    const socket = await t.cliente();
    const eventos = gravarEventos(socket, ['entrega:nova']);
    // Of the four lines two survive: 999 matches no product and an object as produtoId does not
    // convert to a number, so both are dropped. The total is not recomputed: the kept lines come
    // to 2 × 40 + 3 × 1 = 83, yet 123.45 has to be stored.
    const entrega = await importarPedido(t.banco, 'doc-1', {
      importado: false,
      cliente: '',
      telefone: '',
      lat: 0,
      total: 123.45,
      itens: [
        { produtoId: calabresa.id, quantidade: 2, observacao: '' },
        { produtoId: 999, quantidade: 1 },
        { produtoId: { id: calabresa.id }, quantidade: 1 },
        { produtoId: fora.id, quantidade: 3, observacao: 'bem assada' },
      ],
    });
    // Empty texts count as missing and take the defaults, but a latitude of 0 is a real value and
    // must not turn into null as the absent lng does.
    expect(entrega).toMatchObject({
      origemPedidoId: 'doc-1',
      origem: 'site',
      status: 'pendente',
      cliente: 'Cliente do site',
      telefone: null,
      endereco: 'Retirada no local',
      bairro: '',
      complemento: '',
      lat: 0,
      lng: null,
      taxa: 0,
      total: 123.45,
      formaPgto: null,
      itens: [
        { produtoId: calabresa.id, quantidade: 2, observacao: null, produto: calabresa },
        { produtoId: fora.id, quantidade: 3, observacao: 'bem assada', produto: fora },
      ],
    });
    await vi.waitFor(() => expect(eventos).toHaveLength(1));
    expect(eventos[0].dados).toEqual(entrega);
    // The import starts the cloud copy without waiting for it, so the document may appear only
    // after the delivery has been returned.
    await vi.waitFor(() => expect(nuvem.documento('entregas', String(entrega?.id))).toMatchObject({ origem: 'site' }));
    expect(logs).toHaveBeenCalledWith(`[ImportarPedidosSite] Pedido do site importado como Entrega #${entrega?.id}`);
  });

  it('creates nothing and announces nothing for an order already imported', async () => {
    produtos();
    const socket = await t.cliente();
    const eventos = gravarEventos(socket, ['entrega:nova']);
    const primeira = await importarPedido(t.banco, 'doc-2', pedidoSite());
    // The existing delivery is found by its document id before any field is read, so the changed
    // name is ignored and the row keeps 'Bia'.
    expect(await importarPedido(t.banco, 'doc-2', pedidoSite({ cliente: 'Outra' }))).toBeNull();
    // Leaves time for a wrongly sent second event to arrive; counting at once could miss it.
    await esperar(50);
    expect(entregasDe('doc-2')).toEqual([expect.objectContaining({ id: primeira?.id, cliente: 'Bia' })]);
    expect(eventos).toHaveLength(1);
  });

  it('creates a delivery without lines when every line is dropped', async () => {
    // No products are created here, so product 5 cannot match and the order keeps only its header
    // values.
    const entrega = await importarPedido(t.banco, 'doc-3', pedidoSite({ itens: [{ produtoId: 5, quantidade: 1 }] }));
    expect(entrega).toMatchObject({ itens: [], total: 46, taxa: 6 });
  });

  it('converts fields of another kind where the meaning is plain', async () => {
    const { calabresa } = produtos();
    // Text numbers are trimmed before conversion, so ' 46.50 ' becomes 46.5, and produtoId is
    // converted before the product lookup, so '1' still finds product 1. Numbers in text fields
    // become their digits.
    const entrega = await importarPedido(
      t.banco,
      'doc-4',
      pedidoSite({
        telefone: 11988887777,
        complemento: 12,
        total: ' 46.50 ',
        taxa: '6',
        lat: '-23.5',
        itens: [{ produtoId: String(calabresa.id), quantidade: '2', observacao: 3 }],
      }),
    );
    expect(entrega).toMatchObject({
      telefone: '11988887777',
      complemento: '12',
      total: 46.5,
      taxa: 6,
      lat: -23.5,
      itens: [{ produtoId: calabresa.id, quantidade: 2, observacao: '3' }],
    });
  });

  // Each row gives the case, the fields replaced and the field named in the error. '6,50' is
  // refused because only a decimal point is accepted. A bad note is reported as plain
  // 'observacao', since the text reader knows only the key it was given.
  it.each([
    ['a name that is an object', { cliente: { nome: 'Bia' } }, 'cliente'],
    ['a latitude that is not a number', { lat: 'norte' }, 'lat'],
    ['a fee with a decimal comma', { taxa: '6,50' }, 'taxa'],
    ['a total that is a flag', { total: true }, 'total'],
    ['lines that are not a list', { itens: 'calabresa' }, 'itens'],
    ['a line that is not an object', { itens: [null] }, 'itens'],
    ['a fractional quantity on a local product', { itens: [{ produtoId: 1, quantidade: '1.5' }] }, 'itens.quantidade'],
    ['a note that is a list', { itens: [{ produtoId: 1, quantidade: 1, observacao: [] }] }, 'observacao'],
  ])('fails on %s, storing nothing; every sweep logs the order and the field', async (_caso, extra, campo) => {
    // Without product 1 the line with quantity '1.5' would be dropped before its quantity is
    // looked at, and that case would not fail.
    produtos();
    await expect(importarPedido(t.banco, 'doc-x', pedidoSite(extra))).rejects.toThrow(campo);
    // The fields and lines are converted while the arguments for the write are being built, so a
    // bad value throws before any row exists.
    expect(t.banco.tabela('Entrega').contar()).toBe(0);
    expect(t.banco.tabela('ItemEntrega').contar()).toBe(0);

    nuvem.definir('pedidos', 'doc-x', pedidoSite(extra));
    await verificarPedidosPendentes(t.banco);
    // The failure comes before the mark, so the document stays unimported and the second sweep
    // meets it again: two sweeps, two identical messages.
    await verificarPedidosPendentes(t.banco);
    expect(erros.mock.calls.map((c: unknown[]) => c[0])).toEqual(
      Array(2).fill(
        `[ImportarPedidosSite] Erro ao importar pedido doc-x via polling: Campo inválido no pedido do site: ${campo}`,
      ),
    );
    expect(nuvem.documento('pedidos', 'doc-x')?.importado).toBe(false);
  });
});

describe('verificarPedidosPendentes', () => {
  it('imports and marks exactly the unimported orders, going on past a bad one', async () => {
    produtos();
    nuvem.definir('pedidos', 'a', pedidoSite());
    nuvem.definir('pedidos', 'ruim', pedidoSite({ lat: 'norte' }));
    nuvem.definir('pedidos', 'b', pedidoSite({ cliente: 'Caio' }));
    nuvem.definir('pedidos', 'feito', pedidoSite({ importado: true }));
    // Removes the flag altogether. A document without importado is not the same as one with false,
    // and the sweep must leave it alone.
    const { importado: _, ...semCampo } = pedidoSite();
    nuvem.definir('pedidos', 'mesa-7', semCampo);

    await verificarPedidosPendentes(t.banco);

    expect(
      t.banco
        .tabela('Entrega')
        .muitos()
        .map((e) => e.origemPedidoId),
    ).toEqual(['a', 'b']);
    expect(nuvem.documento('pedidos', 'a')?.importado).toBe(true);
    expect(nuvem.documento('pedidos', 'b')?.importado).toBe(true);
    expect(nuvem.documento('pedidos', 'ruim')?.importado).toBe(false);
    expect(erros).toHaveBeenCalledWith(
      expect.stringMatching(/^\[ImportarPedidosSite\] Erro ao importar pedido ruim via polling: .+/),
    );
  });

  it('repairs a failed mark on the next sweep without a second delivery', async () => {
    produtos();
    const socket = await t.cliente();
    const eventos = gravarEventos(socket, ['entrega:nova']);
    nuvem.definir('pedidos', 'm', pedidoSite());
    // Only the marking call fails, and only once, so the first sweep stores the delivery but
    // leaves the document unimported.
    nuvem.falharUmaVez('sem rede', ['atualizarCampo']);
    await verificarPedidosPendentes(t.banco);
    expect(entregasDe('m')).toHaveLength(1);
    expect(nuvem.documento('pedidos', 'm')?.importado).toBe(false);

    // Now the import answers null because the delivery exists, and the mark is tried again and
    // succeeds.
    await verificarPedidosPendentes(t.banco);
    expect(entregasDe('m')).toHaveLength(1);
    expect(nuvem.documento('pedidos', 'm')?.importado).toBe(true);
    await esperar(50);
    expect(eventos).toHaveLength(1);
  });

  it('logs a failed fetch and ends without failing', async () => {
    nuvem.falhar('consulta negada', ['consultar']);
    // The start function launches sweeps without awaiting them, so a rejection here would go
    // unhandled.
    await expect(verificarPedidosPendentes(t.banco)).resolves.toBeUndefined();
    expect(erros).toHaveBeenCalledWith('[ImportarPedidosSite] Erro ao buscar pedidos pendentes: consulta negada');
  });
});

describe('iniciarImportacaoPedidos', () => {
  it('gives one delivery and one event when the listener and the first sweep see the same order', async () => {
    produtos();
    const socket = await t.cliente();
    const eventos = gravarEventos(socket, ['entrega:nova']);
    // Placed before the start so that both the listener and the immediate sweep can find it.
    nuvem.definir('pedidos', 'novo', pedidoSite());
    paradas.push(iniciarImportacaoPedidos(t.banco));
    await vi.waitFor(() => expect(nuvem.documento('pedidos', 'novo')?.importado).toBe(true));
    // The mark may come from whichever path finished first; the pause lets the other one finish
    // before counting.
    await esperar(100);
    expect(entregasDe('novo')).toHaveLength(1);
    expect(eventos).toHaveLength(1);

    // the live listener takes later orders without waiting for a sweep
    nuvem.definir('pedidos', 'depois', pedidoSite({ cliente: 'Davi' }));
    await vi.waitFor(() => expect(entregasDe('depois')).toHaveLength(1));
    await vi.waitFor(() => expect(nuvem.documento('pedidos', 'depois')?.importado).toBe(true));
  });

  it('sweeps every 20 s after the listener failed, and stops sweeping when stopped', async () => {
    // Must come before the start, so the sweep timer is created on the fake clock. Only the
    // interval functions are replaced; setTimeout keeps running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    produtos();
    nuvem.falhar('listener negado', ['escutar']);
    const parar = iniciarImportacaoPedidos(t.banco);
    paradas.push(parar);
    await vi.waitFor(() =>
      expect(erros).toHaveBeenCalledWith('[Firebase] Erro no listener de pedidos do site: listener negado'),
    );
    nuvem.definir('pedidos', 'tarde', pedidoSite());
    await esperar(50);
    expect(entregasDe('tarde')).toHaveLength(0);

    vi.advanceTimersByTime(INTERVALO_POLLING_MS);
    await vi.waitFor(() => expect(entregasDe('tarde')).toHaveLength(1));

    // The teardown may call this stop again; the second call returns early.
    parar();
    nuvem.definir('pedidos', 'parado', pedidoSite());
    // Sixty seconds, enough for three sweeps had the timer survived.
    vi.advanceTimersByTime(INTERVALO_POLLING_MS * 3);
    await esperar(50);
    expect(entregasDe('parado')).toHaveLength(0);
  });

  it('without a cloud starts no listener and its sweeps find nothing', async () => {
    // Takes away the cloud set up by beforeEach, before the listener asks for it.
    usarNuvem(null);
    const avisos = vi.mocked(console.warn);
    paradas.push(iniciarImportacaoPedidos(t.banco));
    await esperar(30);
    expect(avisos).toHaveBeenCalledWith('[Firebase] Listener de pedidos do site não iniciado (sem conexão).');
    expect(erros).not.toHaveBeenCalled();
    expect(t.banco.tabela('Entrega').contar()).toBe(0);
  });
});
