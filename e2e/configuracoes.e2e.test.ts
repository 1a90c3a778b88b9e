// Settings as the owner uses them: name and printer saved, the relay settings left alone, one QR code per address.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirNavegador, abrirPainel, foto, type NomeTela, ServidorReal } from './ajuda';
import { falhasDeContraste, ISENTOS_CONTRASTE } from './contraste';

// the system's printer list comes from a stand-in of the spooler's listing command
const falsos = mkdtempSync(join(tmpdir(), 'spooler-falso-'));
writeFileSync(
  join(falsos, 'lpstat'),
  '#!/bin/sh\necho "EPSON_TM-T20 accepting requests since Sat 01 Mar 2026"\necho "Bematech accepting requests since Sat 01 Mar 2026"\n',
);
// A newly written file has no execute permission, so without this mode the shell script could not
// be run as a command.
chmodSync(join(falsos, 'lpstat'), 0o755);
/**
 * The folder goes first in PATH so that its lpstat is found before an installed one. The inherited
 * PATH stays behind it, for the other commands the server's process may look up.
 */
const servidor = new ServidorReal({ PATH: `${falsos}${delimiter}${process.env.PATH ?? ''}` });
const arquivo = join(servidor.pasta, 'config.json');
/**
 * Reads the disk anew at each call, so an assertion sees the file as the last save left it.
 */
const lerArquivo = () => JSON.parse(readFileSync(arquivo, 'utf8')) as Record<string, unknown>;
let navegador: Browser;

beforeAll(async () => {
  // Written before the server starts, so that it begins with a known relay and no printer chosen.
  writeFileSync(
    arquivo,
    JSON.stringify({ nomeRestaurante: 'Teste', nomeImpressora: '', relayUrl: 'http://relay.antigo', relayKey: 'k1' }),
  );
  await servidor.iniciar();
  navegador = await abrirNavegador();
});

afterAll(async () => {
  // The browser is still undefined if the setup failed before opening it; the optional call lets
  // the rest of the cleanup run.
  await navegador?.close();
  await servidor.fechar();
  rmSync(falsos, { recursive: true, force: true });
});

describe('configurações', () => {
  // The sizes share one server and one settings file, so each run starts from what the previous
  // one saved. The size in the name and relay values tells this run's save from leftovers.
  it.each(['pc', 'tablet', 'celular'] as NomeTela[])('%s: nome e impressora persistem, o relay fica', async (tela) => {
    const { contexto, pagina, erros } = await abrirPainel(navegador, servidor, tela, '#/configuracoes');
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: servidor.url });
    const nome = pagina.getByLabel('Nome do restaurante');
    await nome.waitFor();
    await pagina.getByRole('button', { name: 'EPSON_TM-T20' }).waitFor();

    // another screen moves the relay after this one loaded
    const relay = `http://relay.${tela}`;
    await servidor.rest('POST', '/api/config', { relayUrl: relay, relayKey: `k-${tela}` });

    await nome.fill(`Marvessa ${tela}`);
    await pagina.getByRole('button', { name: 'Bematech' }).click();
    expect(await pagina.getByLabel('Nome da impressora (alternativo)').inputValue()).toBe('Bematech');
    expect(await pagina.getByRole('button', { name: 'Bematech' }).getAttribute('aria-pressed')).toBe('true');
    await pagina.getByRole('button', { name: 'Salvar configurações' }).click();
    await pagina.getByRole('button', { name: 'Salvo!' }).waitFor();

    expect(lerArquivo()).toMatchObject({
      nomeRestaurante: `Marvessa ${tela}`,
      nomeImpressora: 'Bematech',
      relayUrl: relay,
      relayKey: `k-${tela}`,
    });

    const { ips, porta } = await servidor.rest<{ ips: string[]; porta: string }>('GET', '/api/config/rede');
    const qrs = pagina.getByRole('img', { name: /^QR code para http:\/\// });
    // Reading the images below does not wait for them, so their number is awaited first. With no
    // addresses, zero images satisfy it at once.
    await pagina.waitForFunction((n) => document.querySelectorAll('img[alt^="QR code para"]').length === n, ips.length);
    expect(await qrs.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(
      ips.map((ip) => `QR code para http://${ip}:${porta}`),
    );
    if (ips.length) {
      const endereco = `http://${ips[0]}:${porta}`;
      expect(await qrs.first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      await pagina.getByRole('button', { name: endereco }).first().click();
      await pagina.getByLabel('Copiado').waitFor();
      expect(await pagina.evaluate(() => navigator.clipboard.readText())).toBe(endereco);
    }
    expect(await falhasDeContraste(pagina, ISENTOS_CONTRASTE)).toEqual([]);
    await foto(pagina, `configuracoes-${tela}`);

    // After the reload the fields can only be filled from what was saved, not from what was typed.
    await pagina.reload();
    await pagina.getByRole('button', { name: 'Bematech' }).waitFor();
    expect(await pagina.getByLabel('Nome do restaurante').inputValue()).toBe(`Marvessa ${tela}`);
    expect(await pagina.getByLabel('Nome da impressora (alternativo)').inputValue()).toBe('Bematech');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
