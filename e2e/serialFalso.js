// A stand-in for Web Serial, installed in the page before the panel starts: one port whose stream the test feeds
// (window.__balanca), which writes down what was done to it, in order.
(() => {
  const registro = [];
  let escolha = 'porta';
  let controle = null;
  const porta = {
    readable: null,
    aberta: false,
    async open(opcoes) {
      if (porta.aberta) throw new DOMException('The port is already open.', 'InvalidStateError');
      if (escolha === 'ocupada') throw new DOMException('Failed to open serial port.', 'NetworkError');
      registro.push(`open ${opcoes.baudRate} ${opcoes.dataBits}${opcoes.parity[0].toUpperCase()}${opcoes.stopBits}`);
      porta.aberta = true;
      porta.readable = new ReadableStream({
        start(c) {
          controle = c;
        },
        cancel() {
          registro.push('cancel');
        },
      });
    },
    async close() {
      // as a real port: no closing while a reader still holds the stream
      if (porta.readable?.locked) throw new TypeError('Cannot close a port whose readable stream is locked.');
      if (!porta.aberta) throw new DOMException('The port is already closed.', 'InvalidStateError');
      porta.aberta = false;
      porta.readable = null;
      controle = null;
      registro.push('close');
    },
  };
  const serial = {
    async requestPort() {
      registro.push('requestPort');
      if (escolha === 'cancelar') throw new DOMException('No port selected by the user.', 'NotFoundError');
      return porta;
    },
  };
  Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });
  window.__balanca = {
    registro,
    escolher(modo) {
      escolha = modo;
    },
    enviar(texto) {
      controle.enqueue(new TextEncoder().encode(texto));
    },
    falhar() {
      controle.error(new DOMException('The device has been lost.', 'NetworkError'));
    },
  };
})();
