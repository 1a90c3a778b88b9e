// Printers of the operating system: the list it knows, and raw ESC/POS jobs sent through its spooler by name.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Each listing command gets this long; a printer list must never hold a request forever. */
export const LIMITE_LISTAGEM_MS = 5000;
/**
 * Covers the whole run of the `lp` or `powershell.exe` process. On Windows that includes compiling
 * the C# helper with `Add-Type` before any byte reaches the spooler.
 */
export const LIMITE_IMPRESSAO_MS = 30000;

/** Standard output of a command, whatever its exit; a missing, failing or overdue command gives what it wrote. */
function saidaDe(comando: string, argumentos: string[], limiteMs: number): Promise<string> {
  // A failed command does not reject. A missing program ends as an empty string, which the parsers
  // below turn into an empty list, so callers need no catch.
  return new Promise((ok) => {
    execFile(
      comando,
      argumentos,
      { timeout: limiteMs, windowsHide: true, encoding: 'utf8', maxBuffer: 4 * 1024 * 1024 },
      (_erro, stdout) => ok(typeof stdout === 'string' ? stdout : ''),
    );
  });
}

/**
 * Takes the value of each `Name=` line: `Name=Cozinha\r` gives `Cozinha`. The capture stops at the
 * first carriage return, so extra ones at the line end never get into a name, and a bare `Name=`
 * does not match.
 */
export function lerSaidaWmic(saida: string): string[] {
  const nomes: string[] = [];
  for (const pedaco of saida.split('\n')) {
    const m = /^Name=([^\r]+)/.exec(pedaco);
    const nome = m?.[1].trim();
    // A value made only of spaces trims to an empty string and is dropped here.
    if (nome) nomes.push(nome);
  }
  return nomes;
}

/**
 * Takes the first word of lines such as `Cozinha accepting requests since ...`. `accepting` must
 * come right after the name, so `Bar not accepting requests` is left out.
 */
export function lerSaidaLpstat(saida: string): string[] {
  const nomes: string[] = [];
  for (const linha of saida.split('\n')) {
    const m = /^(\S+)\s+accepting/.exec(linha);
    if (m) nomes.push(m[1]);
  }
  return nomes;
}

/**
 * Headings that have the same shape as a printer's heading. The empty string is there because the
 * pattern below also matches an indented line holding nothing but a colon.
 */
const NAO_SAO_IMPRESSORAS = new Set(['', 'Printers', 'Default Printer']);

/**
 * Keeps headings indented by at least four spaces with nothing after the colon: `    Cozinha:`
 * gives `Cozinha`, while `      Status: Idle` fails the match because text follows its colon.
 */
export function lerSaidaSystemProfiler(saida: string): string[] {
  const nomes: string[] = [];
  for (const linha of saida.split('\n')) {
    const m = /^\s{4,}([^:]*):$/.exec(linha);
    const nome = m?.[1].trim();
    if (nome !== undefined && !NAO_SAO_IMPRESSORAS.has(nome)) nomes.push(nome);
  }
  return nomes;
}

/** The names the operating system lists, in its order; nothing when the commands are missing or fail. */
export async function listarImpressoras(plataforma: NodeJS.Platform = process.platform): Promise<string[]> {
  // This branch returns early, so `lpstat` and `system_profiler` are never started on Windows.
  if (plataforma === 'win32') {
    return lerSaidaWmic(await saidaDe('wmic', ['printer', 'get', 'name', '/format:list'], LIMITE_LISTAGEM_MS));
  }
  // Both commands run, one after the other, on every other platform. Where one is missing it adds
  // no names, and if both hang the list takes about 10 s, twice the limit of one command.
  const filas = lerSaidaLpstat(await saidaDe('lpstat', ['-a'], LIMITE_LISTAGEM_MS));
  const nomesMac = lerSaidaSystemProfiler(await saidaDe('system_profiler', ['SPPrinterDataType'], LIMITE_LISTAGEM_MS));
  // The Set keeps the first place of each name, so a printer reported by both commands appears
  // once, among the `lpstat` names.
  return [...new Set([...filas, ...nomesMac])];
}

// Raw job through the Win32 spooler. The printer name and the data file come in environment values, so nothing
// from the settings ever becomes script text.
const SCRIPT_SPOOLER_WINDOWS = `
$ErrorActionPreference = 'Stop'
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
public static class SpoolerRaw {
  [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
  public class DOCINFO { public string pDocName; public string pOutputFile; public string pDataType; }
  [DllImport("winspool.drv", CharSet = CharSet.Unicode, SetLastError = true)]
  public static extern bool OpenPrinter(string name, out IntPtr handle, IntPtr defaults);
  [DllImport("winspool.drv", SetLastError = true)] public static extern bool ClosePrinter(IntPtr handle);
  [DllImport("winspool.drv", CharSet = CharSet.Unicode, SetLastError = true)]
  public static extern int StartDocPrinter(IntPtr handle, int level, [In] DOCINFO info);
  [DllImport("winspool.drv", SetLastError = true)] public static extern bool EndDocPrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)] public static extern bool StartPagePrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)] public static extern bool EndPagePrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool WritePrinter(IntPtr handle, byte[] data, int count, out int written);
  public static void Send(string name, byte[] data) {
    IntPtr h;
    if (!OpenPrinter(name, out h, IntPtr.Zero)) throw new Exception("OpenPrinter: " + Marshal.GetLastWin32Error());
    try {
      DOCINFO info = new DOCINFO { pDocName = "Comanda", pDataType = "RAW" };
      if (StartDocPrinter(h, 1, info) == 0) throw new Exception("StartDocPrinter: " + Marshal.GetLastWin32Error());
      try {
        if (!StartPagePrinter(h)) throw new Exception("StartPagePrinter: " + Marshal.GetLastWin32Error());
        int written;
        bool ok = WritePrinter(h, data, data.Length, out written);
        EndPagePrinter(h);
        if (!ok || written != data.Length) throw new Exception("WritePrinter: " + Marshal.GetLastWin32Error());
      } finally { EndDocPrinter(h); }
    } finally { ClosePrinter(h); }
  }
}
'@
[SpoolerRaw]::Send($env:IMPRESSORA_NOME, [System.IO.File]::ReadAllBytes($env:IMPRESSORA_ARQUIVO))
`;

/**
 * Resolves only on exit code 0 and rejects otherwise, unlike `saidaDe`, which hides failures.
 * `ambiente` replaces the whole environment rather than adding to it, so a caller has to spread
 * `process.env` into it.
 */
function esperarProcesso(
  comando: string,
  argumentos: string[],
  opcoes: { entrada?: Buffer; ambiente?: NodeJS.ProcessEnv; limiteMs: number },
): Promise<void> {
  return new Promise((ok, falha) => {
    // Standard output is discarded because nobody reads it, and a full unread pipe could block the
    // child. Standard error is kept for the failure message.
    const filho = spawn(comando, argumentos, {
      stdio: ['pipe', 'ignore', 'pipe'],
      env: opcoes.ambiente ?? process.env,
      windowsHide: true,
    });
    let erroSaida = '';
    let terminou = false;
    // The first outcome wins. A timeout kills the child and its `close` event still follows, so
    // later calls must do nothing. `timer` is declared further down, but this function runs only
    // from later events, when it is already set.
    const fim = (erro?: Error) => {
      if (terminou) return;
      terminou = true;
      clearTimeout(timer);
      if (erro) falha(erro);
      else ok();
    };
    // Rejects right after asking the child to stop, without waiting for it to exit.
    const timer = setTimeout(() => {
      filho.kill();
      fim(new Error(`${comando} não terminou em ${opcoes.limiteMs} ms`));
    }, opcoes.limiteMs);
    filho.stderr?.setEncoding('utf8');
    filho.stderr?.on('data', (parte: string) => {
      // The length is checked before appending, so the text may pass 2000 characters by one chunk:
      // at 1999 the next chunk is still added whole.
      if (erroSaida.length < 2000) erroSaida += parte;
    });
    // Reached when the program cannot be started, for example when it is not installed. Without a
    // listener Node would throw the event as an uncaught exception.
    filho.on('error', (erro) => fim(erro));
    // a spooler that exits early closes its input: the exit status below reports it
    filho.stdin?.on('error', () => {});
    // `close` comes after the child's streams have ended, so `erroSaida` is complete here; `exit`
    // could come earlier. When a signal ended the child, `codigo` is null and the message shows
    // the signal name instead.
    filho.on('close', (codigo, sinal) => {
      if (codigo === 0) fim();
      else fim(new Error(`${comando} falhou (${codigo ?? sinal}): ${erroSaida.trim()}`.trim()));
    });
    // Ending the input matters even with no data: `lp` reads its job from standard input until the
    // end of the stream and would otherwise wait until the timeout.
    filho.stdin?.end(opcoes.entrada ?? Buffer.alloc(0));
  });
}

/** Sends the bytes as one raw job to the system printer of that name. */
export async function enviarAoSpooler(
  nome: string,
  bytes: Buffer,
  plataforma: NodeJS.Platform = process.platform,
): Promise<void> {
  // `lp` takes the bytes from standard input, so no temporary file is needed. The name is an
  // argument of its own with no shell between, so spaces or quotes in it need no escaping.
  if (plataforma !== 'win32') {
    await esperarProcesso('lp', ['-d', nome, '-o', 'raw'], { entrada: bytes, limiteMs: LIMITE_IMPRESSAO_MS });
    return;
  }
  // Each job gets a folder with a unique name, so two jobs printing at once never overwrite each
  // other's `job.bin`.
  const pasta = await mkdtemp(join(tmpdir(), 'comanda-'));
  const arquivo = join(pasta, 'job.bin');
  try {
    await writeFile(arquivo, bytes);
    // `-EncodedCommand` expects Base64 of UTF-16LE text; UTF-8 bytes would decode to garbage.
    const script = Buffer.from(SCRIPT_SPOOLER_WINDOWS, 'utf16le').toString('base64');
    // The await has to stay inside the try: without it the finally block would delete the folder
    // before the script had read the file.
    await esperarProcesso(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', script],
      {
        ambiente: { ...process.env, IMPRESSORA_NOME: nome, IMPRESSORA_ARQUIVO: arquivo },
        limiteMs: LIMITE_IMPRESSAO_MS,
      },
    );
  } finally {
    // Runs after a failed job as well, so receipts do not pile up in the temporary folder. `force`
    // accepts a folder that is already gone.
    await rm(pasta, { recursive: true, force: true });
  }
}
