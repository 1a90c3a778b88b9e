/*
 * Checks how the installation settings are read from real files in temporary folders, and how they
 * are merged into the server's environment. The reading tests get their folder from `pasta`, which
 * records the path so that the hook after each test can delete it. `VAZIA` is shared by both
 * groups: it is the expected result when nothing usable can be read, and the base on which the
 * environment test builds its settings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Registro } from '../teste/registro';
import { ambienteDoServidor, lerInstalacao } from './instalacao';

const pastas: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a folder already removed is
  // not tried again after the next test.
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

/**
 * Leaving out the argument gives a folder without the file, which is not the same as an empty
 * string: that would write an empty file, and parsing it would fail.
 */
function pasta(conteudo?: string) {
  const p = mkdtempSync(join(tmpdir(), 'instalacao-'));
  pastas.push(p);
  if (conteudo !== undefined) writeFileSync(join(p, 'instalacao.json'), conteudo);
  return p;
}

const CHAVE = 'AIzaSyD-chave-de-teste-com-39-caracteres';
const VAZIA = {
  nomeRestaurante: '',
  firebase: { apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '' },
  urlAtualizacoes: '',
};

describe('lerInstalacao', () => {
  it('lê o nome, os seis valores da nuvem e o endereço das atualizações como estão', () => {
    const firebase = {
      apiKey: CHAVE,
      authDomain: 'marvessa.firebaseapp.com',
      projectId: 'marvessa',
      storageBucket: 'marvessa.appspot.com',
      messagingSenderId: '1234567890',
      appId: '1:1234567890:web:abc',
    };
    const p = pasta(
      JSON.stringify({ nomeRestaurante: 'Cantina da Vila', firebase, urlAtualizacoes: 'https://x.test/' }),
    );
    expect(lerInstalacao(p, new Registro().log)).toEqual({
      nomeRestaurante: 'Cantina da Vila',
      firebase,
      urlAtualizacoes: 'https://x.test/',
    });
  });

  // `linhas` is the number of log lines expected. A missing file is a normal state and stays
  // silent, and JSON that parses but has the wrong shape or types falls back to empty values
  // silently too; a parse failure is what gets logged.
  it.each([
    { caso: 'sem arquivo', conteudo: undefined, linhas: 0 },
    { caso: 'valores que não são texto', conteudo: '{"nomeRestaurante": 3, "firebase": {"apiKey": null}}', linhas: 0 },
    { caso: 'uma lista', conteudo: '[1]', linhas: 0 },
    { caso: 'JSON quebrado', conteudo: `{"firebase": {"apiKey": "${CHAVE}"`, linhas: 1 },
  ])('$caso: nada vem embutido, tudo fica vazio', ({ conteudo, linhas }) => {
    const registro = new Registro();
    expect(lerInstalacao(pasta(conteudo), registro.log)).toEqual(VAZIA);
    expect(registro.linhas).toHaveLength(linhas);
    // the key is a secret: an unreadable file is reported without its content
    expect(registro.textos().join('\n')).not.toContain(CHAVE);
  });
});

describe('ambienteDoServidor', () => {
  it('o ambiente inteiro do host, com as variáveis do servidor por cima', () => {
    // The base clashes with the settings on purpose: `PORT` goes from 9999 to 3300, and the
    // project id `outro` gives way even to an empty setting, so a value from the host's
    // environment can't leak into an unconfigured server.
    const env = ambienteDoServidor(
      { PATH: '/usr/bin', PORT: '9999', FIREBASE_PROJECT_ID: 'outro', STATIC_PATH: '/velho' },
      {
        banco: '/dados/dev.db',
        porta: 3300,
        estatica: '',
        instalacao: { ...VAZIA, nomeRestaurante: 'Cantina', firebase: { ...VAZIA.firebase, apiKey: CHAVE } },
      },
    );
    expect(env).toEqual({
      PATH: '/usr/bin',
      ELECTRON_RUN_AS_NODE: '1',
      DATABASE_URL: 'file:/dados/dev.db',
      PORT: '3300',
      STATIC_PATH: '',
      NOME_RESTAURANTE: 'Cantina',
      FIREBASE_API_KEY: CHAVE,
      FIREBASE_AUTH_DOMAIN: '',
      FIREBASE_PROJECT_ID: '',
      FIREBASE_STORAGE_BUCKET: '',
      FIREBASE_MESSAGING_SENDER_ID: '',
      FIREBASE_APP_ID: '',
    });
  });
});
