// In-memory stand-in for the cloud: documents, files, live listeners, recorded calls and injected failures.
import type {
  ArquivosNuvem,
  DadosNuvem,
  DocumentoNuvem,
  DocumentosNuvem,
  FiltroIgual,
  MudancaNuvem,
  Nuvem,
} from '../src/services/nuvem.js';

export type OperacaoNuvem =
  'gravar' | 'remover' | 'atualizarCampo' | 'ler' | 'consultar' | 'escutar' | 'enviar' | 'enderecoDownload';

export interface ChamadaNuvem {
  operacao: OperacaoNuvem;
  colecao?: string;
  id?: string;
  /** gravar: the fields as sent (without the timestamp); atualizarCampo: { [campo]: valor }. */
  dados?: DadosNuvem;
  filtro?: FiltroIgual;
  caminho?: string;
  tipoConteudo?: string;
  bytes?: Uint8Array;
}

type RegraFalha = (chamada: ChamadaNuvem) => Error | string | null | undefined | false;

interface Ouvinte {
  colecao: string;
  filtro: FiltroIgual;
  aoMudar: (mudancas: MudancaNuvem[]) => void;
  aoFalhar: (erro: Error) => void;
  vistos: Map<string, string>;
  ativo: boolean;
  primeiro: boolean;
}

const copia = <T>(v: T): T => structuredClone(v);

function confere(dados: DadosNuvem, filtro?: FiltroIgual): boolean {
  return !filtro || dados[filtro.campo] === filtro.valor;
}

export class NuvemMemoria implements Nuvem {
  /** colecao → id → fields */
  readonly colecoes = new Map<string, Map<string, DadosNuvem>>();
  readonly arquivosGuardados = new Map<string, { bytes: Uint8Array; tipoConteudo: string }>();
  readonly chamadas: ChamadaNuvem[] = [];
  private regras: RegraFalha[] = [];
  private ouvintes: Ouvinte[] = [];
  private retidas: Array<() => void> = [];
  private retendo = false;

  readonly documentos: DocumentosNuvem;
  readonly arquivos: ArquivosNuvem | null;

  constructor(opcoes: { semArquivos?: boolean } = {}) {
    this.documentos = {
      gravar: (colecao, id, dados, campoHorario) =>
        this.executar({ operacao: 'gravar', colecao, id, dados: copia(dados) }, () => {
          const atual = this.colecao(colecao).get(id) ?? {};
          this.colecao(colecao).set(id, {
            ...atual,
            ...copia(dados),
            // the server timestamp is a Date here, never text, so tests can tell it from serialised dates
            [campoHorario]: new Date(),
          });
          this.notificar(colecao);
        }),
      remover: (colecao, id) =>
        this.executar({ operacao: 'remover', colecao, id }, () => {
          this.colecao(colecao).delete(id);
          this.notificar(colecao);
        }),
      atualizarCampo: (colecao, id, campo, valor) =>
        this.executar({ operacao: 'atualizarCampo', colecao, id, dados: { [campo]: copia(valor) } }, () => {
          const atual = this.colecao(colecao).get(id);
          if (!atual) throw new Error(`No document to update: ${colecao}/${id}`);
          this.colecao(colecao).set(id, { ...atual, [campo]: copia(valor) });
          this.notificar(colecao);
        }),
      ler: (colecao, id) =>
        this.executar({ operacao: 'ler', colecao, id }, () => {
          const dados = this.colecao(colecao).get(id);
          return dados ? copia(dados) : null;
        }),
      consultar: (colecao, filtro) =>
        this.executar({ operacao: 'consultar', colecao, filtro }, () => this.listar(colecao, filtro)),
      escutar: (colecao, filtro, aoMudar, aoFalhar) => {
        const chamada: ChamadaNuvem = { operacao: 'escutar', colecao, filtro };
        this.chamadas.push(chamada);
        const ouvinte: Ouvinte = { colecao, filtro, aoMudar, aoFalhar, vistos: new Map(), ativo: true, primeiro: true };
        const falha = this.falhaPara(chamada);
        // like the SDK, the first result set (or the failure) arrives asynchronously
        queueMicrotask(() => {
          if (!ouvinte.ativo) return;
          if (falha) {
            ouvinte.ativo = false;
            aoFalhar(falha);
            return;
          }
          this.ouvintes.push(ouvinte);
          this.entregar(ouvinte);
        });
        return () => {
          ouvinte.ativo = false;
          this.ouvintes = this.ouvintes.filter((o) => o !== ouvinte);
        };
      },
    };
    this.arquivos = opcoes.semArquivos
      ? null
      : {
          enviar: (caminho, bytes, tipoConteudo) =>
            this.executar({ operacao: 'enviar', caminho, tipoConteudo, bytes }, () => {
              this.arquivosGuardados.set(caminho, { bytes: Uint8Array.from(bytes), tipoConteudo });
            }),
          enderecoDownload: (caminho) =>
            this.executar({ operacao: 'enderecoDownload', caminho }, () => {
              if (!this.arquivosGuardados.has(caminho)) throw new Error(`Object not found: ${caminho}`);
              return `https://arquivos.nuvem.teste/${encodeURIComponent(caminho)}`;
            }),
        };
  }

  // ---- what tests arrange

  /** Puts a document in place without recording a call (as if another client wrote it); listeners see it. */
  definir(colecao: string, id: string, dados: DadosNuvem): void {
    this.colecao(colecao).set(id, copia(dados));
    this.notificar(colecao);
  }

  /** Removes a document without recording a call; listeners see it. */
  apagar(colecao: string, id: string): void {
    this.colecao(colecao).delete(id);
    this.notificar(colecao);
  }

  documento(colecao: string, id: string): DadosNuvem | undefined {
    return this.colecoes.get(colecao)?.get(id);
  }

  /**
   * Every matching call fails until `restaurar()`. `quando` narrows it to some operations, or is a rule that sees
   * the call and returns the error (or nothing to let it pass).
   */
  falhar(erro: Error | string = 'nuvem indisponível', quando?: OperacaoNuvem[] | RegraFalha): void {
    if (typeof quando === 'function') this.regras.push(quando);
    else this.regras.push((c) => (!quando || quando.includes(c.operacao) ? erro : null));
  }

  /** The next matching call fails, once. */
  falharUmaVez(erro: Error | string = 'nuvem indisponível', operacoes?: OperacaoNuvem[]): void {
    const regra: RegraFalha = (c) => {
      if (operacoes && !operacoes.includes(c.operacao)) return null;
      this.regras = this.regras.filter((r) => r !== regra);
      return erro;
    };
    this.regras.push(regra);
  }

  restaurar(): void {
    this.regras = [];
  }

  /** Holds every call from now on without settling it, as the SDK does while offline, until `liberar()`. */
  reter(): void {
    this.retendo = true;
  }

  /** Lets the held calls run, in the order they were made, and stops holding. */
  liberar(): void {
    this.retendo = false;
    for (const seguir of this.retidas.splice(0)) seguir();
  }

  get retidasPendentes(): number {
    return this.retidas.length;
  }

  /** Ends every live listener with this failure. */
  falharOuvintes(erro: Error | string = 'listener falhou'): void {
    const e = typeof erro === 'string' ? new Error(erro) : erro;
    for (const o of this.ouvintes.splice(0)) {
      o.ativo = false;
      o.aoFalhar(e);
    }
  }

  get ouvintesAtivos(): number {
    return this.ouvintes.length;
  }

  chamadasDe(operacao: OperacaoNuvem): ChamadaNuvem[] {
    return this.chamadas.filter((c) => c.operacao === operacao);
  }

  /** Forgets documents, files, calls, failures and listeners. */
  limpar(): void {
    this.colecoes.clear();
    this.arquivosGuardados.clear();
    this.chamadas.length = 0;
    this.regras = [];
    for (const o of this.ouvintes) o.ativo = false;
    this.ouvintes = [];
    this.retidas = [];
    this.retendo = false;
  }

  // ---- inner workings

  private colecao(nome: string): Map<string, DadosNuvem> {
    let c = this.colecoes.get(nome);
    if (!c) {
      c = new Map();
      this.colecoes.set(nome, c);
    }
    return c;
  }

  private listar(colecao: string, filtro?: FiltroIgual): DocumentoNuvem[] {
    return [...this.colecao(colecao)]
      .filter(([, dados]) => confere(dados, filtro))
      .map(([id, dados]) => ({ id, dados: copia(dados) }));
  }

  private falhaPara(chamada: ChamadaNuvem): Error | null {
    for (const regra of [...this.regras]) {
      const r = regra(chamada);
      if (r) return typeof r === 'string' ? new Error(r) : r;
    }
    return null;
  }

  private executar<T>(chamada: ChamadaNuvem, acao: () => T): Promise<T> {
    this.chamadas.push(chamada);
    const rodar = () => {
      const falha = this.falhaPara(chamada);
      if (falha) throw falha;
      return acao();
    };
    if (!this.retendo) return Promise.resolve().then(rodar);
    return new Promise<T>((ok, falhou) => {
      this.retidas.push(() => {
        try {
          ok(rodar());
        } catch (e) {
          falhou(e);
        }
      });
    });
  }

  private notificar(colecao: string): void {
    for (const o of this.ouvintes) if (o.colecao === colecao) this.entregar(o);
  }

  /** Sends the listener the changes since its last result set, if any. */
  private entregar(o: Ouvinte): void {
    const agora = new Map(this.listar(o.colecao, o.filtro).map((d) => [d.id, d]));
    const mudancas: MudancaNuvem[] = [];
    for (const [id, doc] of agora) {
      const assinatura = JSON.stringify(doc.dados);
      const antes = o.vistos.get(id);
      if (antes === undefined) mudancas.push({ tipo: 'added', documento: doc });
      else if (antes !== assinatura) mudancas.push({ tipo: 'modified', documento: doc });
      o.vistos.set(id, assinatura);
    }
    for (const id of [...o.vistos.keys()]) {
      if (agora.has(id)) continue;
      o.vistos.delete(id);
      const dados = this.colecao(o.colecao).get(id);
      mudancas.push({ tipo: 'removed', documento: { id, dados: dados ? copia(dados) : {} } });
    }
    // the first result set is sent even when empty, as the SDK does
    if (mudancas.length > 0 || o.primeiro) o.aoMudar(mudancas);
    o.primeiro = false;
  }
}
