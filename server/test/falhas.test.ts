// Broken peers: printers that refuse, hang or cut the ticket, and a cloud that fails half of its writes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendentes, processarPendentes } from '../src/services/espelho.js';
import { esperar, gravarEventos } from './ajuda.js';
import { type AmbienteRotas, prepararRotas } from './ambienteRotas.js';
import { criarMesa, criarPedido } from './fabricas.js';
import type { ModoImpressora } from './impressoraFake.js';

/**
 * Replaced before each test and closed after it, so fake printer connections, cloud faults and
 * logged errors are read from the current test's environment.
 */
let a: AmbienteRotas;

beforeEach(async () => {
  a = await prepararRotas();
});

afterEach(async () => {
  await a.fechar();
});

/**
 * Two units at 25 make the total of 50 that the first test expects on the bill.
 */
const ITENS = [{ quantidade: 2, nomeCustom: 'Prato do dia', precoCustom: 25 }];

describe('printer faults', () => {
  it.each<ModoImpressora>(['recusar', 'travar', 'cortarNoMeio'])(
    'with a printer that %s, orders and bills are answered and stored as without one',
    async (modo) => {
      const fake = await a.impressora(modo);
      const mesa = criarMesa(a.t.banco, { numero: 5 });
      const socket = await a.t.cliente();
      const novos: number[] = [];
      // The listener has to be in place before the order is posted, or its event could pass
      // unheard.
      socket.on('pedido:novo', (p: { id: number }) => novos.push(p.id));

      const pedido = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: ITENS });
      expect(pedido.status).toBe(201);
      if (modo === 'travar') {
        // already answered, while the printer goes on holding the ticket's connection
        await vi.waitFor(() => expect(fake.conexoes.some((c) => !c.fechada)).toBe(true));
      }
      const conta = await a.t.req('POST', `/api/contas/fechar/${pedido.corpo.id}`, { formaPgto: 'Pix' });
      expect(conta.status).toBe(201);
      expect(conta.corpo.total).toBe(50);

      expect(a.t.banco.tabela('Pedido').porId(pedido.corpo.id)?.status).toBe('fechado');
      expect(a.t.banco.tabela('Mesa').porId(mesa.id)?.status).toBe('livre');
      // The event travels over the socket apart from the HTTP answer, hence the wait; comparing
      // the whole array also rejects a second announcement that has already arrived.
      await vi.waitFor(() => expect(novos).toEqual([pedido.corpo.id]));
      // and the next request is served as usual
      expect((await a.t.req('GET', '/api/mesas')).status).toBe(200);
    },
  );

  // The boolean says whether a failure must be announced. A printer that hangs counts as having
  // taken the ticket, so it belongs with the normal one.
  it.each<[ModoImpressora, boolean]>([
    ['recusar', true],
    ['cortarNoMeio', true],
    ['cortarDepois', true],
    ['normal', false],
    ['travar', false],
  ])('a printer that %s: the kitchen ticket and the bill are announced as not printed: %s', async (modo, anunciado) => {
    const fake = await a.impressora(modo);
    const mesa = criarMesa(a.t.banco, { numero: 5 });
    const socket = await a.t.cliente();
    const falhas = gravarEventos(socket, ['impressao:falhou']);

    const pedido = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: ITENS });
    // Waiting for the kitchen failure before closing the bill fixes the order of the events, so
    // index 0 below is the kitchen ticket and index 1 the bill.
    if (anunciado) await vi.waitFor(() => expect(falhas).toHaveLength(1));
    await a.t.req('POST', `/api/contas/fechar/${pedido.corpo.id}`, { formaPgto: 'Pix' });
    if (anunciado) await vi.waitFor(() => expect(falhas).toHaveLength(2));
    // a printer that holds the connection has taken the ticket after a second of silence
    await esperar(1500);
    // A refused connection never reaches the fake's handler and leaves no entry; every other mode
    // records one for the ticket and one for the bill, which also shows that nothing was sent
    // twice.
    expect(fake.conexoes).toHaveLength(modo === 'recusar' ? 0 : 2);

    // The error text may vary by fault, so the pattern asks only for at least one character.
    const falha = (tipo: string) => ({ tipo, pedidoId: pedido.corpo.id, mesa: 5, erro: expect.stringMatching(/./) });
    expect(falhas.map((f) => f.dados)).toEqual(anunciado ? [falha('cozinha'), falha('conta')] : []);
    if (anunciado) {
      expect(a.erros).toHaveBeenCalledWith('Erro ao imprimir comanda:', falhas[0].dados.erro);
      expect(a.erros).toHaveBeenCalledWith('Erro ao imprimir conta:', falhas[1].dados.erro);
    }
  });

  it.each<[ModoImpressora, number]>([
    ['recusar', 500],
    ['cortarNoMeio', 500],
    ['travar', 200],
  ])(
    'the reprint with a printer that %s answers %d within its time-out',
    async (modo, status) => {
      await a.impressora(modo);
      const pedido = criarPedido(a.t.banco, { mesaId: criarMesa(a.t.banco).id }, ITENS);
      // Left unawaited so that the table list is requested while the reprint is still in progress.
      const reimpressao = a.t.req('POST', `/api/pedidos/${pedido.id}/imprimir`);
      // the printer's wait holds only its own request
      const mesas = a.t.req('GET', '/api/mesas').then(() => 'mesas');
      const primeiro = await Promise.race([reimpressao.then(() => 'reimpressao'), mesas]);
      // Only the hanging printer makes the order certain: its reprint has to outlast the table
      // list. A refusal or a reset can fail so quickly that either request may win.
      if (modo === 'travar') expect(primeiro).toBe('mesas');

      const r = await reimpressao;
      expect(r.status).toBe(status);
      expect(r.corpo).toEqual(status === 200 ? { ok: true } : { error: expect.any(String) });
      if (status === 500) {
        expect(a.erros).toHaveBeenCalledWith('Erro ao imprimir comanda:', r.corpo.error);
      }
    },
    15000,
  );
});

describe('cloud faults', () => {
  it('after half of the writes failed at random, every document ends with the data of its latest change', async () => {
    // A fixed seed gives the same sequence of numbers on every run: 42 leads to 1250496027, which
    // divided by 2^31 is about 0.58. The cloud faults and the choice of actions draw from this one
    // sequence.
    let semente = 42;
    const aleatorio = () => {
      semente = (semente * 1103515245 + 12345) % 2 ** 31;
      return semente / 2 ** 31;
    };
    // The operation is tested first, so only writes and removals use up a random number; a draw
    // below 0.5 returns the error text, and anything else returns false and lets the call through.
    a.nuvem.falhar(
      'rede caiu',
      (c) => (c.operacao === 'gravar' || c.operacao === 'remover') && aleatorio() < 0.5 && 'rede caiu',
    );

    const mesas: number[] = [];
    // The faults are already on, so even the first write of a table to the cloud may fail.
    for (let n = 1; n <= 6; n++) mesas.push((await a.t.req('POST', '/api/mesas', { numero: n })).corpo.id);
    const pedidos: number[] = [];
    const removidas: number[] = [];
    const STATUS = ['livre', 'ocupada', 'aguardando'];
    // The draw picks the action: below 0.35 a table status, below 0.6 a new order, below 0.8 an
    // order status, below 0.9 a bill, otherwise a table removal. While no order exists, a draw
    // such as 0.7 also falls through to the removal.
    for (let i = 0; i < 120; i++) {
      const sorteio = aleatorio();
      const vivas = mesas.filter((m) => !removidas.includes(m));
      const mesa = vivas[Math.floor(aleatorio() * vivas.length)];
      if (sorteio < 0.35) {
        await a.t.req('PATCH', `/api/mesas/${mesa}/status`, { status: STATUS[i % 3] });
      } else if (sorteio < 0.6) {
        pedidos.push((await a.t.req('POST', '/api/pedidos', { mesaId: mesa, itens: ITENS })).corpo.id);
      } else if (sorteio < 0.8 && pedidos.length > 0) {
        const pedido = pedidos[Math.floor(aleatorio() * pedidos.length)];
        // The step number makes each status unique, so an older write that lands last in the cloud
        // cannot pass for the latest one.
        await a.t.req('PATCH', `/api/pedidos/${pedido}/status`, { status: `etapa ${i}` });
      } else if (sorteio < 0.9 && pedidos.length > 0) {
        // The answer is not checked, as the order drawn may already be closed; the end of the test
        // compares the cloud with whatever the store holds.
        await a.t.req('POST', `/api/contas/fechar/${pedidos[Math.floor(aleatorio() * pedidos.length)]}`, {});
      } else {
        const r = await a.t.req('DELETE', `/api/mesas/${mesa}`);
        // A refused removal leaves the table in play, and its document is then compared with the
        // stored row like the others.
        if (r.status === 200) removidas.push(mesa);
      }
    }
    // Without writes still waiting here, the recovery below would prove nothing.
    expect(pendentes.size).toBeGreaterThan(0);

    a.nuvem.restaurar();
    // With the cloud back, at most three passes may be used to empty the queue.
    for (let passe = 0; passe < 3 && pendentes.size > 0; passe++) await processarPendentes();
    expect(pendentes.size).toBe(0);

    const banco = a.t.banco;
    // A retry of an earlier write after the removal would bring the document back, so it must be
    // absent.
    for (const id of removidas) expect(a.nuvem.documento('mesas', String(id)), `mesa ${id}`).toBeUndefined();
    for (const mesa of banco.tabela('Mesa').muitos()) {
      expect(a.nuvem.documento('mesas', String(mesa.id))?.status, `mesa ${mesa.id}`).toBe(mesa.status);
    }
    for (const pedido of banco.tabela('Pedido').muitos()) {
      expect(a.nuvem.documento('pedidos', String(pedido.id))?.status, `pedido ${pedido.id}`).toBe(pedido.status);
    }
    for (const conta of banco.tabela('Conta').muitos()) {
      expect(a.nuvem.documento('contas', String(conta.id))?.total, `conta ${conta.id}`).toBe(conta.total);
    }
  });
});
