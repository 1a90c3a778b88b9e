// Child process of the benchmarks: N Socket.IO clients that receive every event, off the load generator's loop.
// Prints "pronto" once all are connected; each line "contar" on its input is answered with the events received.
import { createInterface } from 'node:readline';
import { io } from 'socket.io-client';

const [url, quantos] = [process.argv[2], Number(process.argv[3] ?? 50)];
let recebidos = 0;
const sockets = await Promise.all(
  Array.from(
    { length: quantos },
    () =>
      new Promise<ReturnType<typeof io>>((ok, falha) => {
        const s = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
        s.onAny(() => {
          recebidos++;
        });
        s.once('connect', () => ok(s));
        s.once('connect_error', falha);
      }),
  ),
);
process.stdout.write('pronto\n');
createInterface({ input: process.stdin }).on('line', (linha) => {
  if (linha.trim() === 'contar') process.stdout.write(`${recebidos}\n`);
});
process.on('SIGTERM', () => {
  for (const s of sockets) s.close();
  process.exit(0);
});
