import { mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastaTemporaria } from '../../test/ajuda.js';
import { arquivoConfig, definirArquivoConfig } from '../pastas.js';
import { lerConfig, salvarConfig } from './config.js';

// counts the reads of the settings file, to see the kept copy at work
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return { ...fs, readFileSync: vi.fn(fs.readFileSync) };
});

const pasta = pastaTemporaria('config-');
const original = arquivoConfig();
const arquivo = join(pasta, 'config.json');
const ambiente = { NOME_IMPRESSORA: process.env.NOME_IMPRESSORA, NOME_RESTAURANTE: process.env.NOME_RESTAURANTE };

beforeEach(() => {
  definirArquivoConfig(arquivo);
  rmSync(arquivo, { force: true });
  delete process.env.NOME_IMPRESSORA;
  delete process.env.NOME_RESTAURANTE;
});

afterAll(() => {
  definirArquivoConfig(original);
  Object.assign(process.env, ambiente);
  for (const [k, v] of Object.entries(ambiente)) if (v === undefined) delete process.env[k];
  rmSync(pasta, { recursive: true, force: true });
});

describe('lerConfig', () => {
  it.each([
    ['missing', null],
    ['not JSON', '{ "nomeRestaurante": '],
    ['a list', '[1, 2]'],
    ['a text', '"Restaurante"'],
    ['null', 'null'],
    ['empty', ''],
  ])('gives the two-key fallback when the file is %s', (_caso, conteudo) => {
    if (conteudo !== null) writeFileSync(arquivo, conteudo);
    expect(lerConfig()).toEqual({ nomeImpressora: '', nomeRestaurante: 'Restaurante' });
  });

  it('takes the fallback values from the environment, an empty one counting as unset', () => {
    process.env.NOME_IMPRESSORA = 'Cozinha';
    process.env.NOME_RESTAURANTE = '';
    expect(lerConfig()).toEqual({ nomeImpressora: 'Cozinha', nomeRestaurante: 'Restaurante' });
    process.env.NOME_RESTAURANTE = 'Bar do Zé';
    expect(lerConfig()).toEqual({ nomeImpressora: 'Cozinha', nomeRestaurante: 'Bar do Zé' });
  });

  it('reads the file anew at every call, also one saved with a byte-order mark', () => {
    writeFileSync(arquivo, '{"nomeRestaurante":"A"}');
    expect(lerConfig()).toEqual({ nomeRestaurante: 'A' });
    writeFileSync(arquivo, '\uFEFF{"nomeRestaurante":"B","relayKey":"k"}');
    expect(lerConfig()).toEqual({ nomeRestaurante: 'B', relayKey: 'k' });
  });
});

describe('the kept copy', () => {
  const leituras = () => vi.mocked(readFileSync).mock.calls.filter(([caminho]) => caminho === arquivo).length;
  const antigo = new Date(Date.now() - 60_000);

  it('reads an unchanged file once, and again after every hand edit, even one of the same size in the same tick', () => {
    writeFileSync(arquivo, '{"nomeRestaurante":"A"}');
    utimesSync(arquivo, antigo, antigo);
    vi.mocked(readFileSync).mockClear();
    expect([lerConfig(), lerConfig(), lerConfig()]).toEqual(Array(3).fill({ nomeRestaurante: 'A' }));
    expect(leituras()).toBe(1);

    writeFileSync(arquivo, '{"nomeRestaurante":"B"}');
    expect(lerConfig()).toEqual({ nomeRestaurante: 'B' });
    // written within the same step of the file clock, so its time may not have moved
    writeFileSync(arquivo, '{"nomeRestaurante":"C"}');
    expect(lerConfig()).toEqual({ nomeRestaurante: 'C' });

    rmSync(arquivo);
    expect(lerConfig()).toEqual({ nomeImpressora: '', nomeRestaurante: 'Restaurante' });
  });

  it('hands each caller its own object, and a save is what the next read gives', () => {
    writeFileSync(arquivo, '{"nomeRestaurante":"A"}');
    utimesSync(arquivo, antigo, antigo);
    const primeira = lerConfig();
    primeira.nomeRestaurante = 'mexido';
    expect(lerConfig()).toEqual({ nomeRestaurante: 'A' });
    salvarConfig({ nomeRestaurante: 'Salvo', relayKey: 'k' });
    expect(lerConfig()).toEqual({ nomeRestaurante: 'Salvo', relayKey: 'k' });
  });
});

describe('salvarConfig', () => {
  it('writes UTF-8 JSON with two-space indentation, keys in order and no final line break', () => {
    salvarConfig({ nomeRestaurante: 'Açaí & Cia', ipImpressora: '', lista: [1], nulo: null });
    expect(readFileSync(arquivo, 'utf8')).toBe(
      '{\n  "nomeRestaurante": "Açaí & Cia",\n  "ipImpressora": "",\n  "lista": [\n    1\n  ],\n  "nulo": null\n}',
    );
  });

  it('throws on a failed write and leaves the previous file whole', () => {
    writeFileSync(arquivo, '{"relayKey":"segredo"}');
    mkdirSync(`${arquivo}.${process.pid}.tmp`);
    try {
      expect(() => salvarConfig({ nomeRestaurante: 'X' })).toThrow();
      expect(readFileSync(arquivo, 'utf8')).toBe('{"relayKey":"segredo"}');
    } finally {
      rmSync(`${arquivo}.${process.pid}.tmp`, { recursive: true });
    }
  });
});
