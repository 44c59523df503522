import { connect as connectTcp, type Socket } from 'node:net';

// Raw HTTP/1.1 connections, for tests about what happens to a connection
// itself: time-outs, bounds, keep-alive during a drain.

/** A raw connection that collects whatever the server sends until it closes. */
export function rawConnection(port: number) {
  const socket: Socket = connectTcp(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => undefined); // a reset is an outcome the tests read
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  const connected = new Promise<void>((done) => socket.once('connect', () => done()));
  return {
    socket,
    connected,
    closed,
    get received() {
      return received;
    },
    /**
     * Sends one GET and settles with its status line, or null when the
     * connection closes first.
     */
    async ask(path = '/healthz', headers: Record<string, string> = {}): Promise<string | null> {
      await connected;
      const before = received.length;
      const answered = new Promise<string | null>((done) => {
        const look = () => {
          const text = received.slice(before);
          if (text.includes('\r\n')) done(text.slice(0, text.indexOf('\r\n')));
        };
        socket.on('data', look);
        void closed.then(() => done(null));
      });
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.write(`GET ${path} HTTP/1.1\r\nHost: test\r\n${lines.join('')}\r\n`);
      return answered;
    },
  };
}
