/*
 * Prints kitchen tickets and bills to a fake network printer, or to fake lp and lpstat scripts
 * placed first on PATH, and checks the bytes that arrive. Each test writes the settings it needs
 * to a temporary file and may add environment variables; the printing functions pick the printer
 * from both, and lerEscPos turns the received bytes back into lines, styles and cuts. One fake
 * printer, the settings path, the logo path and process.env are shared by the whole file, so
 * beforeEach resets them and the tests have to run one after another.
 */
import { chmodSync, copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOME_IMPRESSORA_EXEMPLO } from '#compartilhado/impressoraExemplo.js';
import type { Conta, ItemComProduto, PedidoCompleto, Produto } from '#compartilhado/tipos.js';
import { pastaTemporaria } from '../../test/ajuda.js';
import { ImpressoraFake, lerEscPos } from '../../test/impressoraFake.js';
import { ARQUIVO_LOGO, arquivoConfig, definirArquivoConfig } from '../pastas.js';
import { criarImpressora, definirLogo, imprimirComanda, imprimirConta, TIMEOUT_IMPRESSORA_MS } from './impressora.js';

const pasta = pastaTemporaria('impressora-');
// 8×1 black pixels
const PNG_8X1 = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000008000000010806000000e300ef430000001049444154780163646060f8cf800700001d250101595f8ce80000000049454e44ae426082',
  'hex',
);
/**
 * Read while the file loads, before beforeAll redirects the path. It serves to restore the path at
 * the end and to copy the shipped settings in one of the cases.
 */
const arquivoOriginal = arquivoConfig();
/**
 * Cleared before each test, so variables set on the machine running the tests cannot choose a
 * printer or a name.
 */
const AMBIENTE = ['IP_IMPRESSORA', 'PORTA_IMPRESSORA', 'NOME_IMPRESSORA', 'NOME_RESTAURANTE'] as const;
/**
 * Captured before the first clearing. A variable that was not set is kept as undefined, which the
 * restore treats differently from an empty text.
 */
const ambienteOriginal = Object.fromEntries(AMBIENTE.map((k) => [k, process.env[k]]));

/**
 * Replaces the whole file, so settings from an earlier call in the same test do not carry over.
 */
function config(dados: Record<string, unknown>) {
  writeFileSync(arquivoConfig(), JSON.stringify(dados, null, 2));
}

const produto = (id: number, nome: string, preco: number): Produto => ({
  id,
  nome,
  descricao: null,
  preco,
  imagem: null,
  disponivel: true,
  categoriaId: 1,
});

/**
 * The base has neither a product nor a custom name and price; a caller supplies one or the other.
 */
function item(parcial: Partial<ItemComProduto>): ItemComProduto {
  return {
    id: 1,
    pedidoId: 7,
    produtoId: null,
    quantidade: 1,
    observacao: null,
    nomeCustom: null,
    precoCustom: null,
    status: 'pendente',
    produto: null,
    ...parcial,
  };
}

/**
 * One line for each kind: a product with a note, a custom line with its own name and price, and a
 * product whose price does not multiply exactly in binary. The long dash in the custom name has no
 * place in code page 858, and the tickets are expected to show a hyphen.
 */
const pedido: PedidoCompleto = {
  id: 7,
  mesaId: 3,
  status: 'pendente',
  origem: 'garcom',
  criadoEm: '2024-05-01T12:00:00.000Z',
  atualizadoEm: '2024-05-01T12:00:00.000Z',
  mesa: { id: 3, numero: 12, status: 'ocupada', qrCode: null, criadoEm: '2024-05-01T10:00:00.000Z' },
  itens: [
    item({ id: 1, produtoId: 5, quantidade: 2, observacao: 'sem cebola', produto: produto(5, 'Feijoada Ç', 30) }),
    item({ id: 2, quantidade: 1, nomeCustom: 'Self Service — 1,250 kg', precoCustom: 37.5 }),
    item({ id: 3, produtoId: 6, quantidade: 3, produto: produto(6, 'Suco de maçã', 0.1) }),
  ],
};

/**
 * The total agrees with the order above: 2 × 30 + 37.5 + 3 × 0.1 = 97.8. Only the payment text
 * varies between tests.
 */
const conta = (formaPgto: string | null): Conta => ({
  id: 1,
  pedidoId: 7,
  total: 97.8,
  pago: true,
  formaPgto,
  criadoEm: '2024-05-01T13:00:00.000Z',
  pagoEm: '2024-05-01T13:00:00.000Z',
});

/**
 * Checks the shape alone, with an optional comma after the year, so the tests do not depend on the
 * time zone.
 */
const RE_DATA = /^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2}$/;
const REGRA = '-'.repeat(48);

let fake: ImpressoraFake;
let avisos: ReturnType<typeof vi.spyOn>;
let logs: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  fake = await ImpressoraFake.iniciar();
  // From here on the tests write their settings in the temporary folder and leave the real file
  // untouched.
  definirArquivoConfig(join(pasta, 'config.json'));
});

afterAll(async () => {
  await fake.fechar();
  definirArquivoConfig(arquivoOriginal);
  rmSync(pasta, { recursive: true, force: true });
  for (const k of AMBIENTE) {
    // Assigning undefined to an environment variable would store the text 'undefined', so one that
    // was not set has to be deleted.
    if (ambienteOriginal[k] === undefined) delete process.env[k];
    else process.env[k] = ambienteOriginal[k];
  }
});

beforeEach(async () => {
  for (const k of AMBIENTE) delete process.env[k];
  // An empty object names no printer; a test that prints must configure one itself.
  writeFileSync(arquivoConfig(), '{}');
  // An earlier test may have left the printer refusing or stalling. With the records cleared as
  // well, trabalhos[0] is the first ticket of the current test.
  await fake.definirModo('normal');
  fake.limpar();
  // No file exists at this path, so tickets begin with text and not with an image unless a test
  // sets a logo.
  definirLogo(join(pasta, 'sem-logo.png'));
  avisos = vi.spyOn(console, 'warn').mockImplementation(() => {});
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Takes the console spies off, so messages from one test are not counted in the next.
afterEach(() => vi.restoreAllMocks());

const textos = (bytes: Buffer) => lerEscPos(bytes).linhas.map((l) => l.texto);

describe('kitchen ticket', () => {
  it('prints the lines in order, with the reset first, the name in bold, the items left-aligned and a cut', async () => {
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta, nomeRestaurante: 'Cantina São João' });
    await imprimirComanda(pedido);

    const [bytes] = fake.trabalhos;
    // ESC @ resets the printer and ESC t 19 selects the character table. The reset has to come
    // first, because it would undo a table chosen before it.
    expect([...bytes.subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1b, 0x74, 19]);
    const ticket = lerEscPos(bytes);
    expect(ticket.paginasCodigo).toEqual([19]);
    const linhas = ticket.linhas.map((l) => l.texto);
    expect(linhas.slice(0, 4)).toEqual(['Cantina São João', '--- COMANDA ---', 'Mesa: 12', 'Pedido #7']);
    expect(linhas[4]).toBe('Origem: garcom');
    expect(linhas[5]).toMatch(RE_DATA);
    expect(linhas.slice(6)).toEqual([
      REGRA,
      '2x Feijoada Ç',
      '   Obs: sem cebola',
      '1x Self Service - 1,250 kg',
      '3x Suco de maçã',
      REGRA,
    ]);
    // Twelve lines in all: the six heading lines checked first and the six from the rule onwards.
    // Bold must be switched off again right after the name.
    expect(ticket.linhas.map((l) => l.negrito)).toEqual([true, ...Array(11).fill(false)]);
    // The first rule still belongs to the centred heading; left alignment starts with the first
    // item and lasts through the closing rule.
    expect(ticket.linhas.slice(0, 7).every((l) => l.alinhamento === 'centro')).toBe(true);
    expect(ticket.linhas.slice(7).every((l) => l.alinhamento === 'esquerda')).toBe(true);
    expect(ticket.sequencia.at(-1)).toEqual({ tipo: 'corte' });
    expect(logs).toHaveBeenCalledWith('Comanda impressa — Pedido #7');
    // the connection test and the ticket share one connection
    expect(fake.conexoes).toHaveLength(1);
  });

  it('sends accented letters as their code page 858 bytes', async () => {
    // The port is given as text here and as a number in the other tests; both forms must work.
    config({ ipImpressora: '127.0.0.1', portaImpressora: String(fake.porta), nomeRestaurante: 'Ç ã é' });
    await imprimirComanda({ ...pedido, itens: [] });
    const bytes = fake.trabalhos[0];
    // Ç, ã and é become 0x80, 0xc6 and 0x82, one byte each, with spaces between them and a line
    // feed after. UTF-8 would send two bytes per letter.
    expect(bytes.includes(Buffer.from([0x80, 0x20, 0xc6, 0x20, 0x82, 0x0a]))).toBe(true);
  });

  it('starts with the logo, centred, before the name when the logo file exists', async () => {
    definirLogo(ARQUIVO_LOGO);
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta });
    await imprimirComanda(pedido);
    const ticket = lerEscPos(fake.trabalhos[0]);
    expect(ticket.sequencia[0]).toMatchObject({ tipo: 'imagem', altura: 96 });
    // With no name in the settings or the environment, the heading falls back to 'Restaurante'.
    expect(ticket.linhas[0]).toEqual({ texto: 'Restaurante', negrito: true, alinhamento: 'centro' });
  });

  it('prints the same logo on every ticket and a replaced logo file from the next ticket on', async () => {
    const logo = join(pasta, 'logo-trocado.png');
    // A copy the test can overwrite and delete. The path stays the same throughout, so a logo
    // remembered by path alone would fail the later steps.
    writeFileSync(logo, readFileSync(ARQUIVO_LOGO));
    definirLogo(logo);
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta });
    await imprimirComanda(pedido);
    await imprimirComanda(pedido);
    expect(fake.trabalhos[1]).toEqual(fake.trabalhos[0]);

    // a logo of another size: one raster line, 8 dots wide
    writeFileSync(logo, PNG_8X1);
    await imprimirComanda(pedido);
    expect(lerEscPos(fake.trabalhos[2]).sequencia[0]).toMatchObject({ tipo: 'imagem', altura: 1 });

    // A logo that disappears must not stop the printing; the ticket simply goes out without an
    // image.
    rmSync(logo);
    await imprimirComanda(pedido);
    expect(lerEscPos(fake.trabalhos[3]).sequencia[0]).not.toMatchObject({ tipo: 'imagem' });
  });
});

describe('bill', () => {
  it('prints line totals, the bold right-aligned total, the payment and the thanks, without notes or order number', async () => {
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta });
    await imprimirConta({ ...pedido, conta: conta('Dinheiro R$50.00 + Pix R$20.00') });

    const ticket = lerEscPos(fake.trabalhos[0]);
    const linhas = ticket.linhas.map((l) => l.texto);
    expect(linhas.slice(0, 3)).toEqual(['Restaurante', '--- CONTA ---', 'Mesa: 12']);
    expect(linhas[3]).toMatch(RE_DATA);
    expect(linhas.slice(4)).toEqual([
      REGRA,
      '2x Feijoada Ç',
      '   R$ 60.00',
      '1x Self Service - 1,250 kg',
      '   R$ 37.50',
      '3x Suco de maçã',
      '   R$ 0.30',
      REGRA,
      'TOTAL: R$ 97.80',
      'Pagamento: Dinheiro R$50.00 + Pix R$20.00',
      'Obrigado pela visita!',
    ]);
    // Looks lines up by their text, so the style checks do not depend on positions.
    const porTexto = new Map(ticket.linhas.map((l) => [l.texto, l]));
    expect(porTexto.get('TOTAL: R$ 97.80')).toMatchObject({ negrito: true, alinhamento: 'direita' });
    expect(porTexto.get('Pagamento: Dinheiro R$50.00 + Pix R$20.00')).toMatchObject({
      negrito: false,
      alinhamento: 'direita',
    });
    expect(porTexto.get('Obrigado pela visita!')?.alinhamento).toBe('centro');
    // The order does carry a note and a number, so their absence shows that the bill leaves them
    // out on purpose.
    expect(linhas.join('\n')).not.toMatch(/Obs:|Pedido #/);
    expect(ticket.sequencia.at(-1)).toEqual({ tipo: 'corte' });
    expect(logs).toHaveBeenCalledWith('Conta impressa — Mesa 12');
  });

  it.each([null, ''])('prints no payment line when the payment text is %j', async (forma) => {
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta });
    await imprimirConta({ ...pedido, conta: conta(forma) });
    const linhas = textos(fake.trabalhos[0]);
    expect(linhas.some((l) => l.startsWith('Pagamento'))).toBe(false);
    // The thanks must follow the total directly, with no blank line where the payment would have
    // been.
    expect(linhas.slice(-2)).toEqual(['TOTAL: R$ 97.80', 'Obrigado pela visita!']);
  });
});

describe('choosing the printer', () => {
  // [case, settings file, environment]
  const semImpressora: Array<[string, () => void, Record<string, string>]> = [
    ['nothing set', () => config({}), {}],
    ['an empty name', () => config({ ipImpressora: '', nomeImpressora: '' }), {}],
    [
      'the shipped settings file',
      () => {
        // Makes sure the shipped file really names the example printer; otherwise this case would
        // only repeat the one with nothing set.
        expect(JSON.parse(readFileSync(arquivoOriginal, 'utf8')).nomeImpressora).toBe(NOME_IMPRESSORA_EXEMPLO);
        copyFileSync(arquivoOriginal, arquivoConfig());
      },
      {},
    ],
    ['the example name in the environment', () => config({}), { NOME_IMPRESSORA: NOME_IMPRESSORA_EXEMPLO }],
  ];
  it.each(semImpressora)(
    'with %s both tickets are skipped with a warning and complete',
    async (_caso, preparar, ambiente) => {
      preparar();
      Object.assign(process.env, ambiente);
      // The system claims to have a printer with the example name, so an attempt to use it would
      // get through and be recorded. The empty call list below therefore proves that the name
      // itself was passed over.
      const lp = lpFalso({ impressoras: [NOME_IMPRESSORA_EXEMPLO] });
      try {
        expect(criarImpressora()).toBeNull();
        await expect(imprimirComanda(pedido)).resolves.toBeUndefined();
        await expect(imprimirConta({ ...pedido, conta: conta('Pix') })).resolves.toBeUndefined();
        expect(avisos.mock.calls).toEqual([
          ['Impressora não configurada — comanda não impressa'],
          ['Impressora não configurada — conta não impressa'],
        ]);
        expect(lp.chamadas()).toEqual([]);
        expect(fake.conexoes).toHaveLength(0);
      } finally {
        lp.desfazer();
      }
    },
  );

  it('reads the settings file as the fallback when it is not valid JSON', async () => {
    // Broken JSON counts as no settings at all, so the address, the port and the restaurant name
    // all have to come from the environment.
    writeFileSync(arquivoConfig(), '{ quebrado');
    process.env.IP_IMPRESSORA = '127.0.0.1';
    process.env.PORTA_IMPRESSORA = String(fake.porta);
    process.env.NOME_RESTAURANTE = 'Do Ambiente';
    await imprimirComanda(pedido);
    expect(textos(fake.trabalhos[0])[0]).toBe('Do Ambiente');
  });

  it('with nothing listening it warns "não conectada", fails, and does not try the system printer', async () => {
    await fake.definirModo('recusar');
    const lp = lpFalso();
    // A system printer is configured as well, yet the network address takes precedence and a
    // refused connection does not fall back to the name.
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta, nomeImpressora: 'Balcao' });
    await expect(imprimirComanda(pedido)).rejects.toThrow(`Impressora não conectada (127.0.0.1:${fake.porta})`);
    expect(avisos).toHaveBeenCalledWith('Impressora não conectada — comanda não impressa');
    expect(lp.chamadas()).toEqual([]);
    lp.desfazer();
  });

  it('fails when the printer takes the connection and then breaks it mid-ticket', async () => {
    await fake.definirModo('cortarNoMeio');
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta });
    await expect(imprimirComanda(pedido)).rejects.toThrow();
    // The success message may be logged only after the whole ticket went out, so a broken
    // connection must not produce it.
    expect(logs).not.toHaveBeenCalledWith('Comanda impressa — Pedido #7');
  });

  it('a printer that takes every byte but never reads or closes counts as printed', async () => {
    await fake.definirModo('travar');
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta });
    await expect(imprimirComanda(pedido)).resolves.toBeUndefined();
    expect(logs).toHaveBeenCalledWith('Comanda impressa — Pedido #7');
  });

  it('a printer that keeps its side open after the whole ticket counts as printed well before the time-out', async () => {
    await fake.definirModo('semFechar');
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta });
    let relogio: NodeJS.Timeout | undefined;
    // Resolves one second before the printer time-out. If the ticket wins the race, it finished by
    // its own means and not because the time-out ended the wait.
    const esgotado = new Promise<string>((ok) => {
      relogio = setTimeout(() => ok('time-out'), TIMEOUT_IMPRESSORA_MS - 1000);
    });
    try {
      const primeiro = await Promise.race([imprimirComanda(pedido).then(() => 'impressa'), esgotado]);
      expect(primeiro).toBe('impressa');
    } finally {
      // Without this the timer would stay pending long after the ticket had won.
      clearTimeout(relogio);
    }
    // Picks the connection that carried data. The client has ended its side while the printer
    // still holds its own open, which is the situation this test is about.
    const ticket = fake.conexoes.find((c) => c.bytes.length > 0);
    expect(ticket).toMatchObject({ fimDoCliente: true, fechada: false });
    expect(lerEscPos(ticket?.bytes ?? Buffer.alloc(0)).cortes).toBe(1);
    expect(logs).toHaveBeenCalledWith('Comanda impressa — Pedido #7');
  });

  it('fails when the reset arrives only after the whole ticket went out', async () => {
    await fake.definirModo('cortarDepois');
    config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta });
    await expect(imprimirConta({ ...pedido, conta: conta('Pix') })).rejects.toThrow();
    // Shows that the client had already ended its side when the reset came, so having sent
    // everything is not enough to report success.
    expect(fake.conexoes.some((c) => c.fimDoCliente)).toBe(true);
    expect(logs).not.toHaveBeenCalledWith('Conta impressa — Mesa 12');
  });

  it('uses a new name and printer from the settings at the very next ticket', async () => {
    // A second printer on its own port. Each must receive exactly one ticket, which would fail if
    // the address or the name were remembered from the first one.
    const outra = await ImpressoraFake.iniciar();
    try {
      config({ ipImpressora: '127.0.0.1', portaImpressora: fake.porta, nomeRestaurante: 'Primeiro' });
      await imprimirComanda(pedido);
      config({ ipImpressora: '127.0.0.1', portaImpressora: outra.porta, nomeRestaurante: 'Segundo' });
      await imprimirComanda(pedido);
      expect(fake.trabalhos.map((b) => textos(b)[0])).toEqual(['Primeiro']);
      expect(outra.trabalhos.map((b) => textos(b)[0])).toEqual(['Segundo']);
    } finally {
      await outra.fechar();
    }
  });

  it('defaults the port to 9100', () => {
    config({ ipImpressora: '192.168.0.50' });
    expect(criarImpressora()?.endereco).toBe('tcp://192.168.0.50:9100');
  });

  it.each([
    [{ ipImpressora: '10.0.0.9', portaImpressora: 9200, nomeImpressora: 'Balcao' }, {}, 'tcp://10.0.0.9:9200'],
    [{ ipImpressora: '', nomeImpressora: 'Balcao' }, { IP_IMPRESSORA: '10.0.0.8' }, 'tcp://10.0.0.8:9100'],
    [{ portaImpressora: 0 }, { IP_IMPRESSORA: '10.0.0.8', PORTA_IMPRESSORA: '9300' }, 'tcp://10.0.0.8:9300'],
    [{ nomeImpressora: '' }, { NOME_IMPRESSORA: 'Cozinha' }, 'printer:Cozinha'],
    [{ nomeImpressora: 'Balcao' }, { NOME_IMPRESSORA: 'Cozinha' }, 'printer:Balcao'],
    [{ ipImpressora: 'a/../b', nomeImpressora: 'Balcao' }, {}, 'printer:Balcao'],
    // the shipped example stands for no name: the environment's name, or the IP, is used
    [{ nomeImpressora: NOME_IMPRESSORA_EXEMPLO }, { NOME_IMPRESSORA: 'Cozinha' }, 'printer:Cozinha'],
    [{ ipImpressora: '10.0.0.9', nomeImpressora: NOME_IMPRESSORA_EXEMPLO }, {}, 'tcp://10.0.0.9:9100'],
    [{ nomeImpressora: ` ${NOME_IMPRESSORA_EXEMPLO}2` }, {}, `printer:${NOME_IMPRESSORA_EXEMPLO}2`],
  ])('settings %j with environment %j give %s', (arquivo, ambiente, endereco) => {
    config(arquivo);
    Object.assign(process.env, ambiente);
    expect(criarImpressora()?.endereco).toBe(endereco);
  });

  it('warns when the network handle cannot be made, then goes on with the name', () => {
    // A port that is not a number is noticed while the handle is being made, and there the name is
    // still tried. This differs from a printer that refuses the connection, where printing fails.
    config({ ipImpressora: '127.0.0.1', portaImpressora: 'noventa', nomeImpressora: 'Balcao' });
    expect(criarImpressora()?.endereco).toBe('printer:Balcao');
    expect(avisos).toHaveBeenCalledWith('TCP falhou (127.0.0.1:noventa): porta inválida');
  });
});

/** A fake `lp` and `lpstat` first on PATH, recording lp's arguments and standard input. */
function lpFalso(opcoes: { impressoras?: string[]; saida?: number } = {}) {
  const bin = pastaTemporaria('lp-');
  // One line per printer, in the form lpstat uses for queues that accept jobs; with no printers
  // the script prints nothing. The names sit inside single quotes in the script, so a name given
  // here must not contain one.
  const lpstat = (opcoes.impressoras ?? []).map((n) => `echo '${n} accepting requests since Mon 01 Jan 2024'`);
  writeFileSync(join(bin, 'lpstat'), `#!/bin/sh\n${lpstat.join('\n')}\n`);
  // The script writes each argument on a line of its own and appends, so several calls add up,
  // while standard input keeps only the last ticket. It writes the error text on each run, even
  // when it exits with 0.
  writeFileSync(
    join(bin, 'lp'),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done >> "${bin}/args"\ncat > "${bin}/stdin"\necho "falhou de proposito" >&2\nexit ${opcoes.saida ?? 0}\n`,
  );
  // Both files need the execute permission, or they could not be started as programs.
  chmodSync(join(bin, 'lpstat'), 0o755);
  chmodSync(join(bin, 'lp'), 0o755);
  const pathOriginal = process.env.PATH;
  // Being first on PATH, the folder hides the real lp and lpstat, while cat and the other tools
  // are still found further along.
  process.env.PATH = `${bin}:${pathOriginal}`;
  // A missing file means that lp was not run, which the callers see as null.
  const ler = (nome: string) => {
    try {
      return readFileSync(join(bin, nome));
    } catch {
      return null;
    }
  };
  return {
    // Splitting leaves an empty text after the last line break, which the filter removes. With no
    // recorded call the answer is an empty list.
    chamadas: () => ler('args')?.toString('utf8').split('\n').filter(Boolean) ?? [],
    entrada: () => ler('stdin'),
    // Has to run even when a test fails, which is why most callers put it in a finally block;
    // otherwise later tests would still find these scripts on PATH.
    desfazer: () => {
      process.env.PATH = pathOriginal;
      rmSync(bin, { recursive: true, force: true });
    },
  };
}

// The fakes are shell scripts and PATH is joined with a colon, neither of which works on Windows.
describe.skipIf(process.platform === 'win32')('system printer through lp', () => {
  it('sends the raw ticket on standard input with the name as its own argument', async () => {
    // Another printer is listed first, so the configured one has to be found by name and not by
    // position.
    const lp = lpFalso({ impressoras: ['Outra', 'Cozinha'] });
    try {
      config({ nomeImpressora: 'Cozinha' });
      await imprimirComanda(pedido);
      // The raw option tells the spooler to pass the bytes on unchanged; the ticket already holds
      // printer commands and must not be converted as a document.
      expect(lp.chamadas()).toEqual(['-d', 'Cozinha', '-o', 'raw']);
      const ticket = lerEscPos(lp.entrada() as Buffer);
      expect(ticket.linhas[1].texto).toBe('--- COMANDA ---');
      expect(ticket.cortes).toBe(1);
      expect(logs).toHaveBeenCalledWith('Comanda impressa — Pedido #7');
    } finally {
      lp.desfazer();
    }
  });

  it('passes a name full of shell characters through untouched', async () => {
    // If a shell parsed this name, the part in $( ) would create a file called invadido in the
    // working directory, with $IFS acting as the space. Handed over as one argument, it reaches lp
    // as plain text.
    const nome = 'Fila;$(touch$IFS"invadido")|"x"&&`id`';
    const lp = lpFalso({ impressoras: [nome] });
    try {
      config({ nomeImpressora: nome });
      await imprimirComanda(pedido);
      expect(lp.chamadas()).toEqual(['-d', nome, '-o', 'raw']);
      // The recorded arguments show the name arrived whole; this shows that no part of it was run
      // on the way.
      expect(existsSync(join(process.cwd(), 'invadido'))).toBe(false);
    } finally {
      lp.desfazer();
    }
  });

  it('fails as not connected with a name the system does not list, sending nothing', async () => {
    // Only another printer is listed, so the check must fail before lp is started and its call
    // list stays empty.
    const lp = lpFalso({ impressoras: ['Outra'] });
    try {
      config({ nomeImpressora: 'Cozinha' });
      await expect(imprimirComanda(pedido)).rejects.toThrow('Impressora não conectada (Cozinha)');
      expect(avisos).toHaveBeenCalledWith('Impressora não conectada — comanda não impressa');
      expect(lp.chamadas()).toEqual([]);
    } finally {
      lp.desfazer();
    }
  });

  it('fails with the spooler error when lp exits with an error', async () => {
    const lp = lpFalso({ impressoras: ['Cozinha'], saida: 1 });
    try {
      config({ nomeImpressora: 'Cozinha' });
      // The fake writes this text on successful runs too, so it is the exit code 1 that makes the
      // print fail; the text then has to reach the caller inside the error.
      await expect(imprimirConta({ ...pedido, conta: conta('Pix') })).rejects.toThrow(/falhou de proposito/);
    } finally {
      lp.desfazer();
    }
  });
});
