/*
 * Covers refilling an empty local store from the cloud catalogue, sending the local catalogue
 * back, and the retry loop that joins the two and then starts its continuation. The first groups
 * call the steps directly with a fake fetch or sender; the later ones run the loop and the whole
 * server against a seeded cloud. Two rules recur: a restore is all or nothing, and a store that
 * already has products is left alone. Loops started here must be stopped at teardown, or their
 * timers would outlive the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, esperar, gravarEventos, iniciarTeste } from '../../test/ajuda.js';
import { encerrarNuvem, prepararNuvem } from '../../test/ambienteNuvem.js';
import type { NuvemMemoria } from '../../test/nuvemMemoria.js';
import type { CatalogoNuvem } from './catalogoNuvem.js';
import { usarNuvem } from './nuvemConectada.js';
import {
  enfileirarCatalogoLocal,
  INTERVALO_TENTATIVA_MS,
  iniciarRecuperacaoCatalogo,
  recuperarCatalogo,
} from './recuperarCatalogo.js';

let t: AmbienteTeste;
let nuvem: NuvemMemoria;
let logs: ReturnType<typeof vi.spyOn>;
let erros: ReturnType<typeof vi.spyOn>;
/**
 * Stop functions of the loops a test starts, handed to the teardown.
 */
let paradas: Array<() => void>;

beforeEach(async () => {
  ({ t, nuvem, logs, erros } = await prepararNuvem());
  paradas = [];
});

// The arrow function matters: t and paradas are reassigned before each test, so they must be read
// at teardown, not when the hook is registered.
afterEach(() => encerrarNuvem(t, paradas));

/**
 * A function rather than a constant, because some tests push bad entries into the result.
 */
const catalogo17e42 = (): CatalogoNuvem => ({
  categorias: [{ id: 17, nome: 'Massas', ordem: 2, ativo: true }],
  produtos: [
    {
      id: 42,
      nome: 'Lasanha',
      descricao: 'De carne',
      preco: 123.3,
      imagem: 'https://arquivos.teste/produtos/lasanha.png',
      disponivel: true,
      categoriaId: 17,
      adicionais: [{ nome: 'Queijo extra', preco: 2, disponivel: true }],
    },
  ],
});

/**
 * Each fetch returns its own copy, so recovery cannot alter the catalogue a test compares with.
 * The spy also shows whether the cloud was read at all.
 */
const buscarDe = (c: CatalogoNuvem) => vi.fn(async () => structuredClone(c));

/**
 * Row counts of the three tables a restore writes to; all zeros means that nothing was left
 * behind.
 */
function vazio() {
  return {
    produtos: t.banco.tabela('Produto').contar(),
    categorias: t.banco.tabela('Categoria').contar(),
    adicionais: t.banco.tabela('Adicional').contar(),
  };
}

describe('recuperarCatalogo', () => {
  it('restores an empty store keeping the cloud ids, then never fetches again once products exist', async () => {
    // The result counts products only: the category and the add-on restored with it do not add to
    // the 1.
    expect(await recuperarCatalogo(t.banco, buscarDe(catalogo17e42()))).toBe(1);
    // The add-ons are absent from the product row because they go to a table of their own.
    expect(t.banco.tabela('Produto').porId(42)).toEqual({
      id: 42,
      nome: 'Lasanha',
      descricao: 'De carne',
      preco: 123.3,
      imagem: 'https://arquivos.teste/produtos/lasanha.png',
      disponivel: true,
      categoriaId: 17,
    });
    expect(t.banco.tabela('Categoria').porId(17)).toEqual({ id: 17, nome: 'Massas', ordem: 2, ativo: true });
    // The cloud's add-on carries no id, so the local table assigns one and the test accepts any
    // number.
    expect(t.banco.tabela('Adicional').muitos()).toEqual([
      { id: expect.any(Number), produtoId: 42, nome: 'Queijo extra', preco: 2, disponivel: true },
    ]);
    // new ids continue above the restored ones
    expect(t.banco.tabela('Produto').criar({ nome: 'Nova', preco: 1, categoriaId: 17 }).id).toBe(43);

    const buscar = buscarDe(catalogo17e42());
    expect(await recuperarCatalogo(t.banco, buscar)).toBe(0);
    expect(buscar).not.toHaveBeenCalled();
  });

  it('fills the defaults of absent fields and creates a category known only from its product', async () => {
    // Category 8 is missing from the categories list and appears only inside product 6, while
    // product 5 has nothing beyond its required fields.
    const n = await recuperarCatalogo(
      t.banco,
      buscarDe({
        categorias: [{ id: 1, nome: 'Bebidas' }],
        produtos: [
          { id: 5, nome: 'Água', preco: 3, categoriaId: 1 },
          {
            id: 6,
            nome: 'Torta',
            preco: 9.9,
            categoriaId: 8,
            categoria: { id: 8, nome: 'Doces', ordem: 4, ativo: false },
          },
        ],
      }),
    );
    expect(n).toBe(2);
    // Bebidas gets ordem 0 and ativo true by default; Doces keeps its own 4 and false, so an
    // explicit false is not overwritten by the default.
    expect(t.banco.tabela('Categoria').muitos()).toEqual([
      { id: 1, nome: 'Bebidas', ordem: 0, ativo: true },
      { id: 8, nome: 'Doces', ordem: 4, ativo: false },
    ]);
    expect(t.banco.tabela('Produto').porId(5)).toEqual({
      id: 5,
      nome: 'Água',
      descricao: null,
      preco: 3,
      imagem: null,
      disponivel: true,
      categoriaId: 1,
    });
    expect(t.banco.tabela('Adicional').contar()).toBe(0);
  });

  it('keeps an existing local category as it is', async () => {
    // Same id as the cloud's Massas but different in every other field, so any overwrite would
    // show.
    t.banco.tabela('Categoria').criar({ id: 17, nome: 'Local', ordem: 9, ativo: false });
    // A local category does not block the restore: only existing products do. The product is
    // attached to the local category 17.
    expect(await recuperarCatalogo(t.banco, buscarDe(catalogo17e42()))).toBe(1);
    expect(t.banco.tabela('Categoria').muitos()).toEqual([{ id: 17, nome: 'Local', ordem: 9, ativo: false }]);
  });

  it('restores nothing from categories alone', async () => {
    expect(await recuperarCatalogo(t.banco, buscarDe({ ...catalogo17e42(), produtos: [] }))).toBe(0);
    expect(vazio()).toEqual({ produtos: 0, categorias: 0, adicionais: 0 });
  });

  // Each bad product comes second, after the valid product 42, so the failure strikes when there
  // is already something good to restore.
  it.each([
    ['a second product naming a category that exists nowhere', { id: 43, nome: 'Sopa', preco: 20, categoriaId: 999 }],
    ['a product without nome', { id: 43, preco: 20, categoriaId: 17 }],
    ['a price as text', { id: 43, nome: 'Sopa', preco: '20', categoriaId: 17 }],
    ['an id that is not a whole number', { id: Number.NaN, nome: 'Sopa', preco: 20, categoriaId: 17 }],
    ['add-ons that are not a list', { id: 43, nome: 'Sopa', preco: 20, categoriaId: 17, adicionais: 'queijo' }],
    ['an add-on without price', { id: 43, nome: 'Sopa', preco: 20, categoriaId: 17, adicionais: [{ nome: 'x' }] }],
  ])('fails on %s and leaves nothing behind', async (_caso, segundo) => {
    const c = catalogo17e42();
    // The cast lets malformed data past the type checker, as a cloud document can hold fields of
    // any shape.
    c.produtos.push(segundo as CatalogoNuvem['produtos'][number]);
    await expect(recuperarCatalogo(t.banco, buscarDe(c))).rejects.toThrow();
    // The valid product, its category and its add-on must be gone too, not just the bad entry.
    expect(vazio()).toEqual({ produtos: 0, categorias: 0, adicionais: 0 });
  });

  it('fails on a category to be created without nome', async () => {
    const c = catalogo17e42();
    // No product uses category 18, yet its missing nome still fails the whole restore: listed
    // categories are created whether or not they are used.
    c.categorias.push({ id: 18, ordem: 1 });
    await expect(recuperarCatalogo(t.banco, buscarDe(c))).rejects.toThrow();
    expect(vazio()).toEqual({ produtos: 0, categorias: 0, adicionais: 0 });
  });

  it('creates nothing when a product appeared locally while the cloud was being read', async () => {
    // The product is created during the fetch, after the store was first found empty. Checking
    // only before the read would therefore mix the cloud's catalogue with the new local one, so
    // the check has to hold at the time of writing as well.
    const buscar = vi.fn(async () => {
      const categoria = t.banco.tabela('Categoria').criar({ nome: 'Nova' });
      t.banco.tabela('Produto').criar({ nome: 'Feito agora', preco: 5, categoriaId: categoria.id });
      return catalogo17e42();
    });
    expect(await recuperarCatalogo(t.banco, buscar)).toBe(0);
    // Product 42 came back from the fetch but was not written.
    expect(t.banco.tabela('Produto').porId(42)).toBeUndefined();
  });
});

describe('enfileirarCatalogoLocal', () => {
  it('hands the active categories, then every product with category and add-ons', async () => {
    t.banco.tabela('Categoria').criar({ id: 3, nome: 'Ativa' });
    // An inactive category is not sent, so it adds nothing to the count below.
    t.banco.tabela('Categoria').criar({ id: 4, nome: 'Inativa', ativo: false });
    t.banco.tabela('Produto').criar({ id: 8, nome: 'Prato', preco: 30, categoriaId: 3 });
    t.banco.tabela('Adicional').criar({ produtoId: 8, nome: 'Ovo', preco: 2.5 });
    const enviar = vi.fn();
    // Two records: category 3 and product 8. The add-on travels inside its product and is not
    // counted.
    expect(await enfileirarCatalogoLocal(t.banco, enviar)).toBe(2);
    // The order of the calls is part of the check: the category goes before the product that
    // refers to it.
    expect(enviar.mock.calls).toEqual([
      ['categorias', 3, { id: 3, nome: 'Ativa', ordem: 0, ativo: true }],
      [
        'produtos',
        8,
        expect.objectContaining({
          id: 8,
          categoria: { id: 3, nome: 'Ativa', ordem: 0, ativo: true },
          adicionais: [expect.objectContaining({ nome: 'Ovo', preco: 2.5 })],
        }),
      ],
    ]);
  });
});

/**
 * Cloud document ids are text, so the numeric id becomes the key, while the stored fields keep it
 * as a number.
 */
function semearNuvem(c: CatalogoNuvem) {
  for (const cat of c.categorias) nuvem.definir('categorias', String(cat.id), cat);
  for (const p of c.produtos) nuvem.definir('produtos', String(p.id), p);
}

describe('iniciarRecuperacaoCatalogo', () => {
  it('restores, announces, re-sends and then hands over to its continuation once', async () => {
    semearNuvem(catalogo17e42());
    // The client is connected before recovery starts, since an event sent earlier would be missed.
    const socket = await t.cliente();
    const eventos = gravarEventos(socket, ['catalogo:atualizado']);
    const aoConcluir = vi.fn();
    paradas.push(iniciarRecuperacaoCatalogo(aoConcluir, t.banco));
    await vi.waitFor(() => expect(aoConcluir).toHaveBeenCalledTimes(1));
    expect(aoConcluir).toHaveBeenCalledWith(t.banco);
    expect(logs).toHaveBeenCalledWith('[Firebase] Catálogo recuperado: 1 produtos.');
    // Two records are re-sent, category 17 and product 42, although the line before speaks of one
    // product.
    expect(logs).toHaveBeenCalledWith('[Firebase] Catálogo local reenviado: 2 registros.');
    await vi.waitFor(() => expect(eventos).toEqual([{ evento: 'catalogo:atualizado', dados: { quantidade: 1 } }]));
    // Polled separately, because the continuation may run before the re-sent writes have reached
    // the cloud.
    await vi.waitFor(() =>
      expect(nuvem.chamadasDe('gravar').map((c) => `${c.colecao}/${c.id}`)).toEqual(['categorias/17', 'produtos/42']),
    );
  });

  it('announces nothing when it restored nothing', async () => {
    t.banco.tabela('Categoria').criar({ id: 1, nome: 'Local' });
    t.banco.tabela('Produto').criar({ nome: 'Local', preco: 1, categoriaId: 1 });
    semearNuvem(catalogo17e42());
    const socket = await t.cliente();
    const eventos = gravarEventos(socket, ['catalogo:atualizado']);
    const aoConcluir = vi.fn();
    paradas.push(iniciarRecuperacaoCatalogo(aoConcluir, t.banco));
    await vi.waitFor(() => expect(aoConcluir).toHaveBeenCalledTimes(1));
    // The absence of an event cannot be waited for, so the test allows 50 ms for a wrong one to
    // arrive.
    await esperar(50);
    expect(eventos).toEqual([]);
    // The local product settles the matter before any query is made, even though the cloud holds a
    // full catalogue.
    expect(nuvem.chamadasDe('consultar')).toEqual([]);
  });

  it('retries every 20 s while the cloud is off and the store empty, then completes once', async () => {
    // Only the timers that drive the retry are faked; other clocks and scheduling stay real, so
    // promises and the store work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With no cloud connected, each attempt on an empty store fails at once with the message
    // expected below.
    usarNuvem(null);
    const aoConcluir = vi.fn();
    paradas.push(iniciarRecuperacaoCatalogo(aoConcluir, t.banco));
    const falha = '[Firebase] Falha ao recuperar catálogo; nova tentativa em 20s: Firebase não configurado';
    await vi.waitFor(() => expect(erros).toHaveBeenCalledWith(falha));

    await vi.advanceTimersByTimeAsync(INTERVALO_TENTATIVA_MS);
    await vi.waitFor(() => expect(erros).toHaveBeenCalledTimes(2));
    expect(aoConcluir).not.toHaveBeenCalled();

    t.banco.tabela('Categoria').criar({ id: 1, nome: 'Local' });
    // The cloud is still off. A local product alone is enough for the next attempt to succeed,
    // since nothing needs fetching any more.
    t.banco.tabela('Produto').criar({ nome: 'Local', preco: 1, categoriaId: 1 });
    await vi.advanceTimersByTimeAsync(INTERVALO_TENTATIVA_MS);
    await vi.waitFor(() => expect(aoConcluir).toHaveBeenCalledTimes(1));

    // Three more intervals would reveal a timer left armed after completion, either as a second
    // hand-over or as a third error.
    await vi.advanceTimersByTimeAsync(INTERVALO_TENTATIVA_MS * 3);
    expect(aoConcluir).toHaveBeenCalledTimes(1);
    expect(erros).toHaveBeenCalledTimes(2);
  });

  it('makes no further attempt once stopped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    usarNuvem(null);
    const aoConcluir = vi.fn();
    const parar = iniciarRecuperacaoCatalogo(aoConcluir, t.banco);
    await vi.waitFor(() => expect(erros).toHaveBeenCalledTimes(1));
    // The first failure has already scheduled the next attempt, so stopping must cancel that
    // waiting timer.
    parar();
    await vi.advanceTimersByTimeAsync(INTERVALO_TENTATIVA_MS * 3);
    expect(erros).toHaveBeenCalledTimes(1);
    expect(aoConcluir).not.toHaveBeenCalled();
  });
});

describe('server start-up', () => {
  it('recovers the catalogue after listening and only then imports site orders', async () => {
    semearNuvem(catalogo17e42());
    // The order refers to product 42, which at this point exists only in the cloud catalogue, so
    // it depends on recovery having run first. Its total is 2 × 123.3 = 246.6.
    nuvem.definir('pedidos', 'site-9', {
      importado: false,
      cliente: 'Eva',
      itens: [{ produtoId: 42, quantidade: 2 }],
      total: 246.6,
    });
    const s = await iniciarTeste({ servicosDeFundo: true });
    try {
      // The import mark is set after the order has been handled, so the delivery rows can be read
      // as soon as it appears.
      await vi.waitFor(() => expect(nuvem.documento('pedidos', 'site-9')?.importado).toBe(true));
      expect(s.banco.tabela('Entrega').muitos()).toEqual([
        expect.objectContaining({ origemPedidoId: 'site-9', cliente: 'Eva', total: 246.6 }),
      ]);
      expect(s.banco.tabela('ItemEntrega').muitos()).toEqual([
        expect.objectContaining({ produtoId: 42, quantidade: 2 }),
      ]);
    } finally {
      // This second server is not among the stop functions given to the teardown, so the test
      // closes it itself, even when an expectation fails.
      await s.fechar();
    }
  });

  it('starts and closes promptly without a cloud, logging the failed attempt', async () => {
    usarNuvem(null);
    const s = await iniciarTeste({ servicosDeFundo: true });
    const r = await s.req('GET', '/health');
    // Closing has to succeed although recovery has not completed and a retry may be waiting.
    await s.fechar();
    expect(r.status).toBe(200);
    // The health answer does not depend on the attempt, so the failure is polled for rather than
    // expected at a fixed moment.
    await vi.waitFor(() =>
      expect(erros).toHaveBeenCalledWith(
        '[Firebase] Falha ao recuperar catálogo; nova tentativa em 20s: Firebase não configurado',
      ),
    );
  });
});
