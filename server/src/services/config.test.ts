import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../../test/ajuda.js';
import { arquivoConfig, definirArquivoConfig } from '../pastas.js';
import { lerConfig, salvarConfig } from './config.js';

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
