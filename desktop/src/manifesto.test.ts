/*
 * Fixes the exact content of the update manifest written beside an artifact, and which artifacts
 * get one after a make. The artifacts are tiny files that `artefato` writes under one temporary
 * folder per test, so that several can share a subfolder. Tests that compare the release date
 * freeze the clock first, and the hook after each test restores it and removes the folder.
 * Expected digests are computed here from the same content given to the artifact.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registro } from '../teste/registro';
import { escreverManifestos, gerarLatestYml } from './manifesto';

const pastas: string[] = [];
afterEach(() => {
  // Without this the frozen date would carry over into the tests that follow.
  vi.useRealTimers();
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

function artefato(nome: string, conteudo: string | Buffer, subpasta = ''): string {
  // The first call in a test makes the folder and later calls reuse it; the hook empties the list,
  // so the next test starts with a new one.
  if (!pastas.length) pastas.push(mkdtempSync(join(tmpdir(), 'make-')));
  const pasta = join(pastas[0], subpasta);
  mkdirSync(pasta, { recursive: true });
  const caminho = join(pasta, nome);
  writeFileSync(caminho, conteudo);
  return caminho;
}

const sha512 = (dados: string | Buffer) => createHash('sha512').update(dados).digest('base64');

describe('gerarLatestYml', () => {
  it('artefato de 10 bytes: as oito linhas exatas, cada uma com LF, sem CR', () => {
    // Faking `Date` alone makes the release date predictable and leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T14:05:09.123Z'));
    const exe = artefato('Sistema Marvessa Setup 1.2.3.exe', '0123456789');
    const registro = new Registro();
    const manifesto = gerarLatestYml(exe, '1.2.3', 'win32', registro.log);

    const digest = sha512('0123456789');
    // A SHA-512 digest has 64 bytes; base64 turns that into 22 groups of four characters, 88 in
    // all, the last group holding one byte and so ending in `==`.
    expect(digest).toHaveLength(88);
    expect(digest.endsWith('==')).toBe(true);
    const bytes = readFileSync(manifesto);
    // The empty last item makes `join` end the text with a line feed, so the final line is
    // terminated too.
    expect(bytes.toString('utf8')).toBe(
      [
        'version: 1.2.3',
        'files:',
        '  - url: Sistema Marvessa Setup 1.2.3.exe',
        `    sha512: ${digest}`,
        '    size: 10',
        'path: Sistema Marvessa Setup 1.2.3.exe',
        `sha512: ${digest}`,
        "releaseDate: '2026-03-01T14:05:09.123Z'",
        '',
      ].join('\n'),
    );
    expect(bytes.includes(0x0d)).toBe(false);
    expect(manifesto).toBe(join(exe, '..', 'latest.yml'));
    expect(registro.linhas).toEqual([{ fluxo: 'saida', texto: `[Updater] Gerado: ${manifesto}` }]);
  });

  // The platform is an argument, so all three names can be checked on whichever system runs the
  // tests.
  it.each([
    ['darwin', 'latest-mac.yml'],
    ['linux', 'latest.yml'],
    ['win32', 'latest.yml'],
  ])('%s escreve %s ao lado do artefato', (plataforma, nome) => {
    const zip = artefato(`app-${plataforma}.zip`, 'zip', plataforma);
    expect(gerarLatestYml(zip, '1.0.0', plataforma, new Registro().log)).toBe(join(zip, '..', nome));
  });

  it('segunda execução: nova data, e novo digest quando o artefato mudou', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    const zip = artefato('app.zip', 'versão um');
    const manifesto = gerarLatestYml(zip, '1.0.0', 'linux', new Registro().log);
    const primeiro = readFileSync(manifesto, 'utf8');

    vi.setSystemTime(new Date('2026-03-02T11:30:00.456Z'));
    // The new text has 18 characters but 19 bytes in UTF-8, because of the `ã`; the expected size
    // therefore comes from `Buffer.byteLength`, not from the string's length.
    writeFileSync(zip, 'versão dois, maior');
    gerarLatestYml(zip, '1.0.1', 'linux', new Registro().log);
    const segundo = readFileSync(manifesto, 'utf8');
    expect(primeiro).toContain(`sha512: ${sha512('versão um')}`);
    // Comparing every line shows that the second run replaces the file and doesn't append to it.
    expect(segundo.split('\n')).toEqual([
      'version: 1.0.1',
      'files:',
      '  - url: app.zip',
      `    sha512: ${sha512('versão dois, maior')}`,
      `    size: ${Buffer.byteLength('versão dois, maior')}`,
      'path: app.zip',
      `sha512: ${sha512('versão dois, maior')}`,
      "releaseDate: '2026-03-02T11:30:00.456Z'",
      '',
    ]);
  });
});

describe('manifestos depois do make', () => {
  it('um por instalador ou zip; dois do mesmo tipo na mesma pasta deixam o último; o resto fica sem', () => {
    const setup = artefato('Sistema Marvessa Setup.exe', 'exe', 'squirrel');
    const pacote = artefato('sistema_marvessa-1.0.0-full.nupkg', 'nupkg', 'squirrel');
    const releases = artefato('RELEASES', 'r', 'squirrel');
    const mac = artefato('Sistema Marvessa-darwin-arm64.zip', 'mac', 'darwin');
    const linux1 = artefato('Sistema Marvessa-linux-x64-1.zip', 'um', 'linux');
    // The upper-case extension checks that `.ZIP` counts as a zip.
    const linux2 = artefato('Sistema Marvessa-linux-x64-2.ZIP', 'dois', 'linux');
    const escritos = escreverManifestos(
      [
        { platform: 'win32', artifacts: [releases, pacote, setup] },
        { platform: 'darwin', artifacts: [mac] },
        { platform: 'linux', artifacts: [linux1, linux2] },
      ],
      '1.0.0',
      new Registro().log,
    );
    // Two steps up from the installer, past `squirrel`, is the test's temporary folder; cutting it
    // off the results leaves relative paths.
    const pasta = join(setup, '..', '..');
    // Six artifacts give four entries, as the package and `RELEASES` get none. The Linux path
    // appears twice because the result has one entry per artifact, though both writes go to the
    // same file and the second one stays.
    expect(escritos.map((e) => e.slice(pasta.length + 1))).toEqual([
      'squirrel/latest.yml',
      'darwin/latest-mac.yml',
      'linux/latest.yml',
      'linux/latest.yml',
    ]);
    expect(readFileSync(join(pasta, 'linux', 'latest.yml'), 'utf8')).toContain(
      'path: Sistema Marvessa-linux-x64-2.ZIP\n',
    );
    expect(existsSync(join(pasta, 'darwin', 'latest.yml'))).toBe(false);
  });
});
