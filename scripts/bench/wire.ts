// Bytes on the wire for one foreground poll, the two requests the rides store sends every poll (`POLL_MS`),
// written as Android's HTTP client (OkHttp, under React Native's fetch) writes them: the app's own
// headers plus OkHttp's defaults (Host, Connection: Keep-Alive, Accept-Encoding: gzip, its
// User-Agent), over one kept-alive HTTP/1.1 connection, and the answers as the server sends them.
import { connect, type Socket } from 'node:net';

import { POLL_MS } from '../../core/timers';
import type { StartedServer } from '../../server/start';

const SHIFT_HOURS = 10;
// OkHttp 4's own User-Agent, which it sends when the caller sets none.
const USER_AGENT = 'okhttp/4.12.0';
const POLLED = ['/driver/me/', '/driver/rides/'];

export type WireExchange = { path: string; sent: number; received: number; gzip: boolean };
export type WireResult = {
  exchanges: WireExchange[];
  perPoll: { sent: number; received: number };
  pollsPerShift: number;
  shiftHours: number;
  /** The same answers when the client accepts no compression. */
  uncompressedReceived: number;
};

/** Reads one HTTP/1.1 answer off the socket: its head and a body by length or by chunks. */
function readAnswer(socket: Socket): Promise<{ bytes: number; head: string }> {
  return new Promise((done, fail) => {
    let buffer = Buffer.alloc(0);
    const finish = (bytes: number, head: string) => {
      socket.off('data', onData);
      socket.off('error', fail);
      done({ bytes, head });
    };
    const onData = (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      const headEnd = buffer.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const head = buffer.subarray(0, headEnd).toString('latin1');
      const bodyStart = headEnd + 4;
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      if (length) {
        const end = bodyStart + Number(length[1]);
        if (buffer.length >= end) finish(end, head);
      } else if (/\r\ntransfer-encoding: *chunked/i.test(head)) {
        // The last chunk is "0" followed by an empty trailer.
        const last = buffer.indexOf('\r\n0\r\n\r\n', bodyStart - 2);
        if (last >= 0) finish(last + 7, head);
      } else {
        fail(new Error(`An answer with neither length nor chunks: ${head.split('\r\n')[0]}`));
      }
    };
    socket.on('data', onData);
    socket.on('error', fail);
  });
}

async function exchange(
  server: StartedServer,
  token: string,
  gzip: boolean,
): Promise<WireExchange[]> {
  const api = new URL(server.apiUrl);
  const socket = connect(Number(api.port), api.hostname);
  await new Promise<void>((done, fail) => socket.once('connect', done).once('error', fail));
  try {
    const found: WireExchange[] = [];
    for (const path of POLLED) {
      const head = [
        `GET ${api.pathname}${path} HTTP/1.1`,
        // The app's own headers (core/api.ts), then OkHttp's.
        'Accept: application/json',
        `Authorization: Bearer ${token}`,
        `Host: ${api.host}`,
        'Connection: Keep-Alive',
        ...(gzip ? ['Accept-Encoding: gzip'] : []),
        `User-Agent: ${USER_AGENT}`,
      ].join('\r\n');
      const request = Buffer.from(`${head}\r\n\r\n`, 'latin1');
      const answer = readAnswer(socket);
      socket.write(request);
      const { bytes, head: answerHead } = await answer;
      if (!/^HTTP\/1\.1 200/.test(answerHead))
        throw new Error(`${path}: ${answerHead.split('\r\n')[0]}`);
      found.push({
        path,
        sent: request.length,
        received: bytes,
        gzip: /\r\ncontent-encoding: *gzip/i.test(answerHead),
      });
    }
    return found;
  } finally {
    socket.destroy();
  }
}

/** One poll's bytes both ways, and a 10-hour shift of them in the foreground. */
export async function measureWire(server: StartedServer, token: string): Promise<WireResult> {
  const exchanges = await exchange(server, token, true);
  const plain = await exchange(server, token, false);
  const sum = (list: WireExchange[], key: 'sent' | 'received') =>
    list.reduce((total, item) => total + item[key], 0);
  return {
    exchanges,
    perPoll: { sent: sum(exchanges, 'sent'), received: sum(exchanges, 'received') },
    pollsPerShift: (SHIFT_HOURS * 3600_000) / POLL_MS,
    shiftHours: SHIFT_HOURS,
    uncompressedReceived: sum(plain, 'received'),
  };
}
