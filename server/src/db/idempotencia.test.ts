/*
 * Exercises idempotency keys over HTTP and counts table rows afterwards to see what was really
 * written. Most tests send a request, send it again under the same key, and compare the second
 * status and body with the first. The other cases are a key reused with another body, JSON fields
 * in another order, a key row inserted by hand, and expiry after 24 hours with a restart in
 * between. The hooks give each test its own environment in `a`.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { esperar, gravarEventos } from '../../test/ajuda.js';
import { type AmbienteRotas, prepararRotas } from '../../test/ambienteRotas.js';
import { criarMesa, criarPedido } from '../../test/fabricas.js';
import { iniciarServidor } from '../servidor.js';

let a: AmbienteRotas;

// The tests check absolute row counts, such as one `Pedido` after two requests, so each must start
// with no orders or sales left by another.
beforeEach(async () => {
  a = await prepararRotas();
});

afterEach(async () => {
  await a.fechar();
});

const comChave = (chave: string) => ({ 'Idempotency-Key': chave });
/**
 * An ordered line with its own name and price, so no catalogue product has to exist.
 */
const linha = { nomeCustom: 'Prato', precoCustom: 25, quantidade: 1 };

describe('Idempotency-Key', () => {
  it('a repeated order answers the first one and writes, prints and announces nothing again', async () => {
    const fake = await a.impressora();
    const mesa = criarMesa(a.t.banco);
    // The socket is connected and recording before the first request, or that request's own events
    // could be missed.
    const socket = await a.t.cliente();
    const eventos = gravarEventos(socket, ['pedido:novo', 'mesa:atualizada']);
    const corpo = { mesaId: mesa.id, itens: [linha] };

    const primeira = await a.t.req('POST', '/api/pedidos', corpo, comChave('confirmar-1'));
    // Waiting for the first job to reach the printer means that another job seen later can only
    // come from the repeat.
    await fake.esperarTrabalhos(1);
    const segunda = await a.t.req('POST', '/api/pedidos', corpo, comChave('confirmar-1'));

    expect(primeira.status).toBe(201);
    expect(segunda).toMatchObject({ status: 201, corpo: primeira.corpo });
    expect(a.t.banco.tabela('Pedido').contar()).toBe(1);
    expect(a.t.banco.tabela('ItemPedido').contar()).toBe(1);
    // Something that must not happen cannot be awaited, so a fixed 150 ms gives a second job or
    // event time to show up before counting.
    await esperar(150);
    expect(fake.trabalhos).toHaveLength(1);
    expect(eventos.map((e) => e.evento)).toEqual(['pedido:novo', 'mesa:atualizada']);
    expect(a.gravacoes('pedidos')).toHaveLength(1);
  });

  it('each route that records something makes one record per key', async () => {
    const mesa = criarMesa(a.t.banco);
    // `aberto` starts without lines and `paraFechar` with one. The line counter below is therefore
    // filtered by `aberto.id`: unfiltered it would give 2 after a single recorded line.
    const aberto = criarPedido(a.t.banco, { mesaId: mesa.id });
    const paraFechar = criarPedido(a.t.banco, { mesaId: mesa.id }, [linha]);
    // Each case is a route label, the path to call, the body, and a counter that must read 1 after
    // both calls.
    const casos: Array<[string, string, unknown, () => number]> = [
      [
        '/api/pedidos/:id/itens',
        `/api/pedidos/${aberto.id}/itens`,
        { itens: [linha] },
        () => a.t.banco.tabela('ItemPedido').contar({ pedidoId: aberto.id }),
      ],
      [
        '/api/entregas',
        '/api/entregas',
        { cliente: 'Ana', endereco: 'Rua A', itens: [] },
        () => a.t.banco.tabela('Entrega').contar(),
      ],
      [
        '/api/kilo',
        '/api/kilo',
        { peso: 350, precoKg: 60, formaPgto: 'Pix' },
        () => a.t.banco.tabela('VendaKilo').contar(),
      ],
      [
        '/api/contas/fechar/:id',
        `/api/contas/fechar/${paraFechar.id}`,
        { formaPgto: 'Pix' },
        () => a.t.banco.tabela('Conta').contar(),
      ],
    ];
    for (const [rota, caminho, corpo, contar] of casos) {
      // The route is part of the key so that no two cases share one; the digest covers the path,
      // so a shared key would be refused as reused.
      const primeira = await a.t.req('POST', caminho, corpo, comChave(`chave ${rota}`));
      const segunda = await a.t.req('POST', caminho, corpo, comChave(`chave ${rota}`));
      // Two identical refusals would also match each other, so the first answer has to be a
      // success.
      expect(primeira.status, rota).toBeLessThan(300);
      expect(segunda, rota).toMatchObject({ status: primeira.status, corpo: primeira.corpo });
      expect(contar(), rota).toBe(1);
    }
    // without the header every call records, as before
    await a.t.req('POST', '/api/kilo', { peso: 100, precoKg: 60 });
    await a.t.req('POST', '/api/kilo', { peso: 100, precoKg: 60 });
    // One sale from the keyed case above plus these two, which are both kept although their bodies
    // are equal.
    expect(a.t.banco.tabela('VendaKilo').contar()).toBe(3);
  });

  it('refuses with 422 a key reused with another body, and keeps no key of a refused request', async () => {
    const mesa = criarMesa(a.t.banco);
    await a.t.req('POST', '/api/kilo', { peso: 350, precoKg: 60 }, comChave('k1'));
    // One gram more changes the digest, so `umaVez` throws `chave_reusada` before its write runs
    // and the count stays at 1.
    const outra = await a.t.req('POST', '/api/kilo', { peso: 351, precoKg: 60 }, comChave('k1'));
    expect(outra.status).toBe(422);
    expect(outra.corpo.erro).toEqual(expect.any(String));
    expect(a.t.banco.tabela('VendaKilo').contar()).toBe(1);

    // a request that failed may be tried again with its key
    const falha = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id + 99, itens: [] }, comChave('k2'));
    expect(falha.status).toBe(404);
    // The body differs from the failed one, so a leftover row for `k2` would turn this 201 into a
    // 422.
    const certo = await a.t.req('POST', '/api/pedidos', { mesaId: mesa.id, itens: [] }, comChave('k2'));
    expect(certo.status).toBe(201);

    const invalida = await a.t.req('POST', '/api/kilo', { peso: 1, precoKg: 60 }, comChave('x'.repeat(201)));
    expect(invalida.status).toBe(400);
  });

  it('takes the same body with its keys in another order, at any depth, as the same request', async () => {
    const mesa = criarMesa(a.t.banco);
    const primeira = await a.t.req(
      'POST',
      '/api/pedidos',
      { mesaId: mesa.id, origem: 'garcom', itens: [{ nomeCustom: 'Prato', precoCustom: 25, quantidade: 1 }] },
      comChave('ordem'),
    );
    // Written by hand to fix the order of the fields: both the order's and the line's are the
    // reverse of those in the first request.
    const texto = `{"itens":[{"quantidade":1,"precoCustom":25,"nomeCustom":"Prato"}],"origem":"garcom","mesaId":${mesa.id}}`;
    const repetida = await a.t.req('POST', '/api/pedidos', texto, comChave('ordem'));
    expect(primeira.status).toBe(201);
    expect(repetida).toMatchObject({ status: 201, corpo: primeira.corpo });
    expect(a.t.banco.tabela('Pedido').contar()).toBe(1);
    // the order of a list's elements is part of what was asked
    const trocada = `{"mesaId":${mesa.id},"origem":"garcom","itens":[{"quantidade":1,"nomeCustom":"Prato","precoCustom":25},{"quantidade":2,"nomeCustom":"Suco"}]}`;
    await a.t.req('POST', '/api/pedidos', trocada, comChave('lista'));
    // The same two lines as `trocada`, swapped. A digest that also sorted lists would take this
    // for a repeat and answer 201.
    const outraOrdem = `{"mesaId":${mesa.id},"origem":"garcom","itens":[{"quantidade":2,"nomeCustom":"Suco"},{"quantidade":1,"nomeCustom":"Prato","precoCustom":25}]}`;
    expect((await a.t.req('POST', '/api/pedidos', outraOrdem, comChave('lista'))).status).toBe(422);
  });

  it('still answers a key stored with the digest of the body as it was sent', async () => {
    const corpo = { peso: 350, precoKg: 60, formaPgto: 'Pix' };
    // Sent without a key, so no key row exists yet; the insert below pairs this answer with the
    // key `guardada`.
    const primeira = await a.t.req('POST', '/api/kilo', corpo);
    // The digest is of the JSON text with its fields in the order sent. `umaVez` accepts a stored
    // digest equal to either `assinatura` or the result of `assinaturaAnterior`.
    const assinatura = createHash('sha256').update('POST /api/kilo\n').update(JSON.stringify(corpo)).digest('hex');
    a.t.banco.sqlite
      .prepare('INSERT INTO "ChaveIdempotencia" ("chave", "assinatura", "resposta", "criadoEm") VALUES (?, ?, ?, ?)')
      .run('guardada', assinatura, JSON.stringify(primeira.corpo), Date.now());
    const repetida = await a.t.req('POST', '/api/kilo', corpo, comChave('guardada'));
    expect(repetida).toMatchObject({ status: 201, corpo: primeira.corpo });
    expect(a.t.banco.tabela('VendaKilo').contar()).toBe(1);
  });

  it('answers the first result after 24 h no more, and survives a restart in between', async () => {
    const mesa = criarMesa(a.t.banco);
    const corpo = { mesaId: mesa.id, itens: [linha] };
    const primeira = await a.t.req('POST', '/api/pedidos', corpo, comChave('reinicio'));
    await a.t.servidor.fechar();
    // A second server on the same database file: the key can only be found if it was stored there,
    // not held in memory. Port 0 lets the system pick a free one, hence `servidor.url` below.
    const servidor = await iniciarServidor({
      databaseUrl: `file:${join(a.t.pasta, 'teste.db')}`,
      porta: 0,
      host: '127.0.0.1',
      pastaUploads: join(a.t.pasta, 'uploads'),
      pastaEstatica: '',
      arquivoConfig: join(a.t.pasta, 'config.json'),
      servicosDeFundo: false,
    });
    try {
      const enviar = () =>
        fetch(`${servidor.url}/api/pedidos`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...comChave('reinicio') },
          body: JSON.stringify(corpo),
        });
      const repetida = await enviar();
      expect(await repetida.json()).toEqual(primeira.corpo);
      expect(servidor.banco?.tabela('Pedido').contar()).toBe(1);

      // The argument is worked out while the spy still passes through to the real clock. A key
      // stored at t is found only while `criadoEm` > now − 24 h; with 1 ms added, that limit is at
      // least t + 1, so the key no longer counts.
      vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 24 * 60 * 60 * 1000 + 1);
      expect((await enviar()).status).toBe(201);
      vi.mocked(Date.now).mockRestore();
      // The expired key let the same body write a second order beside the first.
      expect(servidor.banco?.tabela('Pedido').contar()).toBe(2);
    } finally {
      // The `afterEach` hook closes the environment in `a`, which does not include this second
      // server.
      await servidor.fechar();
    }
  });
});
