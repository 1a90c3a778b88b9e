// Kitchen tickets and bills on the thermal printer, which is chosen anew from the settings at every ticket.
import { statSync } from 'node:fs';
import { isIP, Socket } from 'node:net';
import { CharacterSet, PrinterTypes, ThermalPrinter } from 'node-thermal-printer';
import { semNomeDeExemplo } from '#compartilhado/impressoraExemplo.js';
import { nomeLinha, valorLinha } from '#compartilhado/linha.js';
import type { Conta, PedidoCompleto } from '#compartilhado/tipos.js';
import { ARQUIVO_LOGO } from '../pastas.js';
import { emitir } from '../socket/index.js';
import { lerConfig, textoConfig } from './config.js';
import { codificarCp858, paraCp858 } from './cp858.js';
import { enviarAoSpooler, listarImpressoras } from './impressorasSistema.js';

let logoPath = ARQUIVO_LOGO;

/** Tests: another logo file, or one that does not exist. */
export function definirLogo(caminho: string): void {
  logoPath = caminho;
}
export const TIMEOUT_IMPRESSORA_MS = 5000;
/**
 * Many port-9100 printers keep their side open until the sender closes it: once every byte and our FIN are out,
 * this long without a reset means the printer took the ticket.
 */
export const ESPERA_APOS_ENVIO_MS = 1000;
/** ESC @: clears the printer's buffer and resets every mode. */
const ESC_INICIAR = Buffer.from([0x1b, 0x40]);

/** What the driver needs from a printer connection. */
interface ViaImpressora {
  getPrinterName(): string;
  isPrinterConnected(): Promise<boolean>;
  execute(buffer: Buffer): Promise<void>;
  /** Lets go of whatever the connection test left open, when the ticket is not sent after all. */
  soltar(): void;
}

const NOME_HOST = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

/** A connection the test opened and the send goes on using, with what happened to it in between. */
interface ConexaoAberta {
  socket: Socket;
  erro?: Error;
  fechada: boolean;
}

/** A network printer on raw TCP (port 9100 style): one connection per ticket, from the test to the send. */
class ViaRede implements ViaImpressora {
  readonly porta: number;
  private aberta: ConexaoAberta | null = null;

  constructor(
    readonly host: string,
    porta: string,
    private readonly limiteMs: number,
  ) {
    const n = Number(porta);
    if (!(isIP(host) || NOME_HOST.test(host))) throw new Error('endereço inválido');
    if (!/^\d+$/.test(porta) || n < 1 || n > 65535) throw new Error('porta inválida');
    this.porta = n;
  }

  getPrinterName(): string {
    return `${this.host}:${this.porta}`;
  }

  /** Connects within the time-out and keeps the connection for the ticket. */
  isPrinterConnected(): Promise<boolean> {
    this.soltar();
    return new Promise((ok) => {
      const socket = new Socket();
      const aberta: ConexaoAberta = { socket, fechada: false };
      let decidido = false;
      const decidir = (conectada: boolean) => {
        if (decidido) return;
        decidido = true;
        socket.setTimeout(0);
        if (conectada) this.aberta = aberta;
        else socket.destroy();
        ok(conectada);
      };
      socket.setTimeout(this.limiteMs, () => decidir(false));
      socket.on('error', (erro) => {
        aberta.erro ??= erro;
        decidir(false);
      });
      socket.once('close', () => {
        aberta.fechada = true;
      });
      socket.on('data', () => {});
      socket.connect({ host: this.host, port: this.porta }, () => decidir(true));
    });
  }

  soltar(): void {
    this.aberta?.socket.destroy();
    this.aberta = null;
  }

  /**
   * Sends the ticket, then waits for the printer to close its side or to stay silent for a short while: a printer
   * that drops the connection mid-ticket is an error, not a printed ticket.
   */
  async execute(buffer: Buffer): Promise<void> {
    if (!this.aberta && !(await this.isPrinterConnected())) throw new Error('Impressora não conectada');
    const aberta = this.aberta as ConexaoAberta;
    this.aberta = null;
    const { socket } = aberta;
    return new Promise((ok, falha) => {
      let enviado = false;
      let terminou = false;
      const fim = (erro?: Error) => {
        if (terminou) return;
        terminou = true;
        socket.destroy();
        if (erro) falha(erro);
        else ok();
      };
      // the printer hung up while the ticket was being laid out
      if (aberta.erro || aberta.fechada) return fim(aberta.erro ?? new Error('Conexão com a impressora interrompida'));
      socket.setTimeout(this.limiteMs, () => fim(enviado ? undefined : new Error('Socket timeout')));
      socket.on('error', (erro) => fim(erro));
      // a close before the whole ticket went out is a printer that hung up on it
      socket.once('close', (comErro) =>
        fim(comErro || !enviado ? new Error('Conexão com a impressora interrompida') : undefined),
      );
      socket.end(buffer, (erro?: Error | null) => {
        if (erro) return;
        enviado = true;
        // the idle timer above now ends the wait as printed, unless a reset or the printer's close comes first
        socket.setTimeout(ESPERA_APOS_ENVIO_MS);
      });
    });
  }
}

/** A printer of the operating system, by name, fed through its spooler. */
class ViaSistema implements ViaImpressora {
  constructor(readonly nome: string) {
    if (/[\p{Cc}]/u.test(nome)) throw new Error('nome inválido');
  }

  getPrinterName(): string {
    return this.nome;
  }

  async isPrinterConnected(): Promise<boolean> {
    return (await listarImpressoras()).includes(this.nome);
  }

  execute(buffer: Buffer): Promise<void> {
    return enviarAoSpooler(this.nome, buffer);
  }

  soltar(): void {}
}

/** One ticket's printer handle: driver settings, address and the buffer of commands. */
export class ImpressoraTermica extends ThermalPrinter {
  declare Interface: ViaImpressora;
  /** The ticket's commands, joined once when sent: the driver's own buffer is copied whole at every command. */
  declare private partes: Buffer[] | undefined;

  constructor(
    readonly endereco: string,
    via: ViaImpressora,
  ) {
    // no interface string: the connection is ours, the driver only builds the command buffer
    super({
      type: PrinterTypes.EPSON,
      interface: '',
      characterSet: CharacterSet.PC858_EURO,
      removeSpecialCharacters: false,
      options: { timeout: TIMEOUT_IMPRESSORA_MS },
    });
    this.Interface = via;
    // the printer's reset first, so a half-printed earlier job leaves no style behind; the code page after it
    this.partes = [];
    this.append(ESC_INICIAR);
    this.setCharacterSet(CharacterSet.PC858_EURO);
  }

  override append(dados: string | Buffer): void {
    // text reaches here already in the code page (`linha`), or as the driver's own ASCII commands
    const parte = typeof dados === 'string' ? codificarCp858(dados) : dados;
    // the driver's constructor appends before this class's fields exist
    if (this.partes) this.partes.push(parte);
    else this.partes = [parte];
  }

  override getBuffer(): Buffer {
    return Buffer.concat(this.partes ?? []);
  }

  /** Sends the whole ticket over the connection its test opened. */
  enviar(): Promise<void> {
    return this.Interface.execute(this.getBuffer());
  }

  linha(texto: string): void {
    this.println(paraCp858(texto));
  }

  /** The rule in one piece: the driver appends a buffer per character. */
  override drawLine(caractere = '-'): void {
    this.append(Buffer.from(caractere.repeat(this.getWidth())));
    this.newLine();
  }
}

/** The printer of the current settings: a configured IP first, else a system printer name, else none. */
export function criarImpressora(): ImpressoraTermica | null {
  const config = lerConfig();
  const ip = textoConfig(config.ipImpressora) || textoConfig(process.env.IP_IMPRESSORA);
  if (ip) {
    const porta = textoConfig(config.portaImpressora) || textoConfig(process.env.PORTA_IMPRESSORA) || '9100';
    try {
      return new ImpressoraTermica(`tcp://${ip}:${porta}`, new ViaRede(ip, porta, TIMEOUT_IMPRESSORA_MS));
    } catch (erro) {
      console.warn(`TCP falhou (${ip}:${porta}): ${mensagem(erro)}`);
    }
  }
  const nome =
    semNomeDeExemplo(textoConfig(config.nomeImpressora)) || semNomeDeExemplo(textoConfig(process.env.NOME_IMPRESSORA));
  if (nome) {
    try {
      return new ImpressoraTermica(`printer:${nome}`, new ViaSistema(nome));
    } catch (erro) {
      console.warn(`Driver nativo falhou (${nome}): ${mensagem(erro)}`);
    }
  }
  return null;
}

function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

function nomeRestaurante(): string {
  return textoConfig(lerConfig().nomeRestaurante) || textoConfig(process.env.NOME_RESTAURANTE) || 'Restaurante';
}

function dataHora(): string {
  return new Date().toLocaleString('pt-BR');
}

// Rasterising the PNG costs more than the rest of a ticket: keep its commands while the file is unchanged
let logoEmCache: { chave: string; bytes: Buffer } | null = null;

async function imprimirLogo(impressora: ImpressoraTermica): Promise<void> {
  let chave: string;
  try {
    const info = statSync(logoPath);
    chave = `${logoPath}:${info.mtimeMs}:${info.size}`;
  } catch {
    return;
  }
  if (logoEmCache?.chave === chave) {
    impressora.append(logoEmCache.bytes);
    return;
  }
  const bytes = Buffer.from(await impressora.printImage(logoPath));
  logoEmCache = { chave, bytes };
}

async function cabecalho(impressora: ImpressoraTermica, titulo: string): Promise<void> {
  impressora.alignCenter();
  await imprimirLogo(impressora);
  impressora.bold(true);
  impressora.linha(nomeRestaurante());
  impressora.bold(false);
  impressora.linha(titulo);
}

async function imprimir(
  qual: 'comanda' | 'conta',
  montar: (impressora: ImpressoraTermica) => Promise<void>,
  impresso: string,
): Promise<void> {
  const impressora = criarImpressora();
  if (!impressora) {
    console.warn(`Impressora não configurada — ${qual} não impressa`);
    return;
  }
  // a configured printer that does not answer lost the ticket: that is a failure, not a printed one
  if (!(await impressora.isPrinterConnected())) {
    console.warn(`Impressora não conectada — ${qual} não impressa`);
    throw new Error(`Impressora não conectada (${impressora.Interface.getPrinterName()})`);
  }
  try {
    await montar(impressora);
    await impressora.enviar();
  } finally {
    impressora.Interface.soltar();
  }
  console.log(impresso);
}

/** Prints the kitchen ticket; no printer configured is a warning, an unreachable one or a failed send an error. */
export function imprimirComanda(pedido: PedidoCompleto): Promise<void> {
  return imprimir(
    'comanda',
    async (p) => {
      await cabecalho(p, '--- COMANDA ---');
      p.linha(`Mesa: ${pedido.mesa.numero}`);
      p.linha(`Pedido #${pedido.id}`);
      p.linha(`Origem: ${pedido.origem}`);
      p.linha(dataHora());
      p.drawLine();
      p.alignLeft();
      for (const item of pedido.itens) {
        p.linha(`${item.quantidade}x ${nomeLinha(item) ?? '—'}`);
        if (item.observacao) p.linha(`   Obs: ${item.observacao}`);
      }
      p.drawLine();
      p.cut();
    },
    `Comanda impressa — Pedido #${pedido.id}`,
  );
}

/** Prints the bill of a closed order; fails and warns like `imprimirComanda`. */
export function imprimirConta(pedido: PedidoCompleto & { conta: Conta }): Promise<void> {
  return imprimir(
    'conta',
    async (p) => {
      await cabecalho(p, '--- CONTA ---');
      p.linha(`Mesa: ${pedido.mesa.numero}`);
      p.linha(dataHora());
      p.drawLine();
      p.alignLeft();
      for (const item of pedido.itens) {
        p.linha(`${item.quantidade}x ${nomeLinha(item) ?? '—'}`);
        p.linha(`   R$ ${valorLinha(item).toFixed(2)}`);
      }
      p.drawLine();
      p.alignRight();
      p.bold(true);
      p.linha(`TOTAL: R$ ${Number(pedido.conta.total).toFixed(2)}`);
      p.bold(false);
      if (pedido.conta.formaPgto) p.linha(`Pagamento: ${pedido.conta.formaPgto}`);
      p.alignCenter();
      p.linha('Obrigado pela visita!');
      p.cut();
    },
    `Conta impressa — Mesa ${pedido.mesa.numero}`,
  );
}

type Impressao =
  { tipo: 'cozinha'; pedido: PedidoCompleto } | { tipo: 'conta'; pedido: PedidoCompleto & { conta: Conta } };

/**
 * Order creation and bill closing: prints without holding the answer, and a ticket that did not print is logged
 * and announced to every panel, so nobody takes a lost ticket for a printed one.
 */
export function imprimirSemEsperar(impressao: Impressao): void {
  const { tipo, pedido } = impressao;
  const impressa = impressao.tipo === 'cozinha' ? imprimirComanda(impressao.pedido) : imprimirConta(impressao.pedido);
  impressa.catch((erro: unknown) => {
    console.error(tipo === 'cozinha' ? 'Erro ao imprimir comanda:' : 'Erro ao imprimir conta:', mensagem(erro));
    emitir('impressao:falhou', { tipo, pedidoId: pedido.id, mesa: pedido.mesa.numero, erro: mensagem(erro) });
  });
}
