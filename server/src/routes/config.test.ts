import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbienteTeste, iniciarTeste, pastaTemporaria } from '../../test/ajuda.js';
import { lerSaidaLpstat, lerSaidaSystemProfiler, lerSaidaWmic } from '../services/impressorasSistema.js';
import { enderecosIpv4, mesclarConfig } from './config.js';

let t: AmbienteTeste;
let arquivo: string;
const pastasBin: string[] = [];
/**
 * Taken when the module loads, before a test changes either variable; afterEach restores from it.
 */
const ambiente = { PORT: process.env.PORT, PATH: process.env.PATH };

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  t = await iniciarTeste();
  arquivo = join(t.pasta, 'config.json');
});

afterAll(async () => {
  await t.fechar();
  vi.restoreAllMocks();
});

beforeEach(() => {
  rmSync(arquivo, { force: true });
  // Cleared so the values of the machine running the tests play no part in the expected answers.
  delete process.env.NOME_IMPRESSORA;
  delete process.env.NOME_RESTAURANTE;
});

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is removed twice.
  for (const bin of pastasBin.splice(0)) rmSync(bin, { recursive: true, force: true });
  for (const [k, v] of Object.entries(ambiente)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent has to be deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

const SEGREDOS = { relayKey: 'r'.repeat(40), wahaApiKey: 'waha-segredo', evolutionApiKey: 'evo-segredo' };

describe('GET and POST /api/config', () => {
  it('answers the two-key fallback without a file', async () => {
    const r = await t.req('GET', '/api/config');
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ nomeImpressora: '', nomeRestaurante: 'Restaurante' });
  });

  it('creates the file from the fallback plus the posted keys, in that order', async () => {
    const r = await t.req('POST', '/api/config', { ipImpressora: '' });
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ nomeImpressora: '', nomeRestaurante: 'Restaurante', ipImpressora: '' });
    // Compared as text, because parsing would hide the two-space layout and the missing final
    // newline.
    expect(readFileSync(arquivo, 'utf8')).toBe(
      '{\n  "nomeImpressora": "",\n  "nomeRestaurante": "Restaurante",\n  "ipImpressora": ""\n}',
    );
  });

  it('merges shallowly: keeps key order, appends new keys, replaces nested values whole, stores null', async () => {
    writeFileSync(
      arquivo,
      JSON.stringify({ nomeRestaurante: 'A', ...SEGREDOS, extra: { a: 1, b: 2 }, relayUrl: 'http://relay:1' }),
    );
    // relayUrl goes from an address to null, which counts as a new address; relayKey is posted
    // along with it, or the merge would drop the stored key.
    const r = await t.req('POST', '/api/config', {
      novo: 1,
      extra: { c: 3 },
      nomeRestaurante: 'B',
      relayUrl: null,
      relayKey: SEGREDOS.relayKey,
    });
    const gravado = JSON.parse(readFileSync(arquivo, 'utf8'));
    expect(Object.keys(gravado)).toEqual([
      'nomeRestaurante',
      'relayKey',
      'wahaApiKey',
      'evolutionApiKey',
      'extra',
      'relayUrl',
      'novo',
    ]);
    expect(gravado).toMatchObject({ nomeRestaurante: 'B', ...SEGREDOS, extra: { c: 3 }, relayUrl: null, novo: 1 });
    // The three keys are in the file but absent from the answer.
    expect(r.corpo).toEqual({ nomeRestaurante: 'B', extra: { c: 3 }, relayUrl: null, novo: 1 });
  });

  it.each([
    ['relayUrl', 'relayKey'],
    ['wahaUrl', 'wahaApiKey'],
    ['evolutionUrl', 'evolutionApiKey'],
  ])(
    'a new %s without %s drops the stored key; the same address or a key given with it keeps one',
    (endereco, chave) => {
      const atual = { [endereco]: 'http://a:1', [chave]: 'segredo' };
      expect(mesclarConfig(atual, { [endereco]: 'http://outro:1' })).toEqual({ [endereco]: 'http://outro:1' });
      expect(mesclarConfig(atual, { [endereco]: 'http://a:1', nome: 'x' })).toEqual({ ...atual, nome: 'x' });
      expect(mesclarConfig(atual, { [endereco]: 'http://b:1', [chave]: 'novo' })).toEqual({
        [endereco]: 'http://b:1',
        [chave]: 'novo',
      });
    },
  );

  it('never answers the hidden keys; a posted relay key is stored as posted', async () => {
    writeFileSync(arquivo, JSON.stringify({ nomeRestaurante: 'A', ...SEGREDOS }));
    const logs = vi.spyOn(console, 'log');
    const lido = await t.req('GET', '/api/config');
    const salvo = await t.req('POST', '/api/config', { relayKey: 'n'.repeat(32) });
    for (const r of [lido, salvo]) {
      expect(r.status).toBe(200);
      expect(r.corpo).toEqual({ nomeRestaurante: 'A' });
    }
    // The body names no relayUrl, so nothing is dropped and relayKey is simply replaced.
    expect(JSON.parse(readFileSync(arquivo, 'utf8'))).toEqual({
      nomeRestaurante: 'A',
      ...SEGREDOS,
      relayKey: 'n'.repeat(32),
    });
    const registrado = JSON.stringify(logs.mock.calls);
    expect(registrado).not.toContain('waha-segredo');
    expect(registrado).not.toContain('n'.repeat(32));
  });

  it('an empty body rewrites the file with the same content', async () => {
    writeFileSync(arquivo, '{"b":1,"a":[2]}');
    expect((await t.req('POST', '/api/config', {})).corpo).toEqual({ b: 1, a: [2] });
    expect(readFileSync(arquivo, 'utf8')).toBe('{\n  "b": 1,\n  "a": [\n    2\n  ]\n}');
  });

  it.each([
    ['a list', '[1,2]'],
    ['a text', '"texto"'],
    ['a number', '42'],
    ['a flag', 'true'],
    ['an object nested 10,000 levels deep', `{"a":${'['.repeat(10000)}${']'.repeat(10000)}}`],
    ['a restaurant name of 900,000 characters', JSON.stringify({ nomeRestaurante: 'x'.repeat(900000) })],
  ])('refuses %s and leaves the file as it was', async (_caso, corpo) => {
    // The nested body passes the limit of 32 levels and the long name the limit of 2048
    // characters; both are refused before the file is read or written.
    writeFileSync(arquivo, '{"nomeRestaurante":"A"}');
    const r = await t.req('POST', '/api/config', corpo);
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(readFileSync(arquivo, 'utf8')).toBe('{"nomeRestaurante":"A"}');
  });

  it('answers 500 when the file cannot be written, and the old file stays', async () => {
    writeFileSync(arquivo, '{"nomeRestaurante":"A"}');
    // A folder placed at the path of the save's temporary file makes the write fail. The name must
    // match the one the save uses, or the save would succeed and no 500 would come.
    const bloqueio = `${arquivo}.${process.pid}.tmp`;
    mkdirSync(bloqueio);
    const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const r = await t.req('POST', '/api/config', { nomeRestaurante: 'B' });
      expect(r.status).toBe(500);
      expect(r.corpo).toEqual({ erro: 'Erro ao salvar configurações' });
      expect(readFileSync(arquivo, 'utf8')).toBe('{"nomeRestaurante":"A"}');
    } finally {
      rmSync(bloqueio, { recursive: true });
      erros.mockRestore();
    }
  });

  it.each([
    ['relayUrl', 'relay.local:8080'],
    ['relayUrl', 'http://'],
    ['relayUrl', 'http://127.0.0.1:9999/interno/segredo'],
    ['relayUrl', 'http://relay:1/?'],
    ['relayUrl', 'http://usuario:senha@relay:1'],
    ['relayUrl', 'file:///etc/passwd'],
    ['relayUrl', 42],
    ['wahaUrl', 'waha:3000'],
    ['wahaUrl', 'http://waha:3000/api?x=1'],
    ['wahaUrl', 'http://waha:3000/#'],
    ['wahaUrl', 'https://u@waha'],
    ['wahaUrl', 'gopher://waha'],
    ['evolutionUrl', 'evolution'],
    ['evolutionUrl', { url: 'http://e' }],
  ])('refuses %s %j and leaves the file as it was', async (campo, valor) => {
    writeFileSync(arquivo, '{"nomeRestaurante":"A","relayUrl":"http://relay:1"}');
    const r = await t.req('POST', '/api/config', { nomeRestaurante: 'B', [campo]: valor });
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toMatch(/^Informe a URL HTTP ou HTTPS/);
    expect(readFileSync(arquivo, 'utf8')).toBe('{"nomeRestaurante":"A","relayUrl":"http://relay:1"}');
  });

  it('stores each address as the relay settings route would, a path kept for WAHA and Evolution', async () => {
    const r = await t.req('POST', '/api/config', {
      relayUrl: '  https://relay.example:8443/ ',
      wahaUrl: 'http://127.0.0.1:3000/api/',
      evolutionUrl: '',
    });
    expect(r.status).toBe(200);
    expect(JSON.parse(readFileSync(arquivo, 'utf8'))).toMatchObject({
      relayUrl: 'https://relay.example:8443',
      wahaUrl: 'http://127.0.0.1:3000/api',
      evolutionUrl: '',
    });
  });

  it('an invalid file reads as the fallback, and a save replaces it', async () => {
    writeFileSync(arquivo, '{ quebrado');
    expect((await t.req('GET', '/api/config')).corpo).toEqual({ nomeImpressora: '', nomeRestaurante: 'Restaurante' });
    await t.req('POST', '/api/config', { nomeImpressora: 'Cozinha' });
    // The restaurant name comes from the fallback, which is what the posted key was merged over.
    expect(JSON.parse(readFileSync(arquivo, 'utf8'))).toEqual({
      nomeImpressora: 'Cozinha',
      nomeRestaurante: 'Restaurante',
    });
  });
});

describe('GET /api/config/rede', () => {
  it.each([
    [undefined, 3000],
    ['', 3000],
    ['3300', '3300'],
  ])('with PORT %j answers porta %j and the machine addresses', async (porta, esperado) => {
    // The route reads PORT on each request, so a change after the server started still counts. A
    // set port comes back as text, the default as the number 3000.
    if (porta === undefined) delete process.env.PORT;
    else process.env.PORT = porta;
    const r = await t.req('GET', '/api/config/rede');
    expect(r.status).toBe(200);
    // The expected list is computed from the same machine, so the test does not depend on its
    // addresses.
    expect(r.corpo).toEqual({ ips: enderecosIpv4(networkInterfaces()), porta: esperado });
  });

  const ip = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({
    address,
    family,
    internal,
    netmask: '',
    mac: '',
    cidr: null,
    ...(family === 'IPv6' ? { scopeid: 0 } : {}),
  });

  it('keeps non-internal IPv4 addresses in interface order, link-local and repeats included', () => {
    const interfaces = {
      lo: [ip('127.0.0.1', 'IPv4', true), ip('::1', 'IPv6', true)],
      eth0: [ip('fe80::1', 'IPv6'), ip('192.168.0.10', 'IPv4')],
      vbox: [ip('169.254.3.4', 'IPv4'), ip('192.168.0.10', 'IPv4')],
    } as unknown as ReturnType<typeof networkInterfaces>;
    expect(enderecosIpv4(interfaces)).toEqual(['192.168.0.10', '169.254.3.4', '192.168.0.10']);
    expect(enderecosIpv4({ lo: interfaces.lo })).toEqual([]);
  });
});

describe('GET /api/config/impressoras', () => {
  // PATH holds only these fakes, so the machine's own printer commands never answer
  function comandos(scripts: Record<string, string>): string {
    const bin = pastaTemporaria('bin-');
    for (const [nome, corpo] of Object.entries(scripts)) {
      // With PATH reduced to this folder, a script can call shell built-ins such as echo by name,
      // but other programs need their full path, hence /bin/cat and /bin/sleep.
      writeFileSync(join(bin, nome), `#!/bin/sh\n${corpo}\n`);
      chmodSync(join(bin, nome), 0o755);
    }
    process.env.PATH = bin;
    pastasBin.push(bin);
    return bin;
  }

  const LPSTAT =
    "echo 'HP_Cozinha accepting requests since Mon'; echo 'Balcao accepting requests since Tue'; echo 'x not accepting'";
  // Balcao is also in the lpstat list, so it must appear once; "HP Cozinha" differs from
  // "HP_Cozinha" by one character and counts as a new name.
  const PROFILER = `/bin/cat <<'FIM'
Printers:

    HP Cozinha:

      Status: Idle
    Balcao:
    Default Printer:
FIM`;

  // The fakes are shell scripts, which Windows cannot run this way.
  it.skipIf(process.platform === 'win32')(
    'lists lpstat names first, then new system_profiler names, without repeats',
    async () => {
      comandos({ lpstat: LPSTAT, system_profiler: PROFILER });
      const r = await t.req('GET', '/api/config/impressoras');
      expect(r.status).toBe(200);
      expect(r.corpo).toEqual({ impressoras: ['HP_Cozinha', 'Balcao', 'HP Cozinha'] });
    },
  );

  it('answers an empty list when the commands are missing', async () => {
    comandos({});
    const r = await t.req('GET', '/api/config/impressoras');
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ impressoras: [] });
  });

  it.skipIf(process.platform === 'win32')('does not wait for a command that hangs', async () => {
    // exec turns the shell into sleep itself, so stopping the command leaves no child behind
    // holding its output open.
    comandos({ lpstat: 'exec /bin/sleep 60', system_profiler: PROFILER });
    // the hung lpstat is stopped at its time limit, then system_profiler still runs
    const r = await t.req('GET', '/api/config/impressoras');
    expect(r.corpo).toEqual({ impressoras: ['HP Cozinha', 'Balcao'] });
  });
});

describe('printer list parsing', () => {
  it('reads wmic output: Name= lines, trimmed, CR-terminated, repeats kept', () => {
    const saida =
      '\r\r\nName=EPSON TM-T20 \r\r\n\r\r\nName=Microsoft Print to PDF\r\r\nName=\r\r\nName=EPSON TM-T20\r\r\nOutro=1\r\n';
    // The trailing space is trimmed, the empty Name= and the Outro line are skipped, and the
    // repeated printer stays.
    expect(lerSaidaWmic(saida)).toEqual(['EPSON TM-T20', 'Microsoft Print to PDF', 'EPSON TM-T20']);
  });

  it('reads lpstat -a: the queue name before "accepting"', () => {
    // The indented line, and the one that says rejecting, give no name; a tab separates as well as
    // a space.
    expect(
      lerSaidaLpstat('Fila_1 accepting requests\n  recuada accepting\nFila_2\taccepting\nFila3 rejecting\n'),
    ).toEqual(['Fila_1', 'Fila_2']);
  });

  it('reads system_profiler: indented lines ending in one colon, minus the headings', () => {
    const saida =
      'Printers:\n\n    Printers:\n    EPSON TM:\n        Status: Idle\n    URI: ipp://x:\n   Curta:\n    :\n';
    // Only "EPSON TM" passes: the Printers lines are headings, Status does not end in a colon, URI
    // holds more than one, Curta is indented by three spaces instead of four, and the last line
    // has no name.
    expect(lerSaidaSystemProfiler(saida)).toEqual(['EPSON TM']);
  });
});
