// In-memory stand-in for the shared connection: tests fire events and inspect the listeners.
type Ouvinte = (...args: unknown[]) => void;

export class SocketFalso {
  connected = false;
  readonly pedidosDeConexao: number[] = [];
  private readonly ouvintes = new Map<string, Ouvinte[]>();

  on(nome: string, ouvinte: Ouvinte): this {
    this.ouvintes.set(nome, [...(this.ouvintes.get(nome) ?? []), ouvinte]);
    return this;
  }

  off(nome: string, ouvinte: Ouvinte): this {
    this.ouvintes.set(
      nome,
      (this.ouvintes.get(nome) ?? []).filter((f) => f !== ouvinte),
    );
    return this;
  }

  connect(): this {
    this.pedidosDeConexao.push(Date.now());
    return this;
  }

  /** What the server or the transport would deliver. */
  disparar(nome: string, ...args: unknown[]): void {
    if (nome === 'connect') this.connected = true;
    if (nome === 'disconnect') this.connected = false;
    for (const ouvinte of [...(this.ouvintes.get(nome) ?? [])]) ouvinte(...args);
  }

  quantos(nome: string): number {
    return this.ouvintes.get(nome)?.length ?? 0;
  }
}
