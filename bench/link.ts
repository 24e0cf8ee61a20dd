// A slow phone link in front of a server: a TCP proxy that gives every connection the handshake round trip,
// delays each piece of data by half a round trip each way and shares one downlink and one uplink of fixed
// speed among all connections. It sits below TLS and HTTP, so HTTP/1.1 and HTTP/2 pay the same round trips
// (the browser's own per-request emulation charges a multiplexed HTTP/2 request no round trip at all).
import { createServer, connect, type Socket } from 'node:net'

export interface LinkOptions {
  /** Round trip in ms. */
  rttMs: number
  /** Bytes per second towards the browser. */
  downBytesPerSecond: number
  /** Bytes per second towards the server. */
  upBytesPerSecond: number
}

/** A piece of data leaves the link no faster than this: large writes trickle in as they would. */
const SLICE = 4096

/** One direction of the link: a wire that carries one slice at a time, shared by every connection. */
class Wire {
  private freeAt = 0
  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** When a slice put on the wire now arrives at the far end. */
  arrival(bytes: number): number {
    const start = Math.max(performance.now(), this.freeAt)
    this.freeAt = start + (bytes * 1000) / this.bytesPerSecond
    return this.freeAt + this.delayMs
  }
}

/** Hands slices to a socket at their arrival times, in order. */
class Delivery {
  private queue: { at: number; data: Buffer }[] = []
  private timer: NodeJS.Timeout | null = null
  private ending = false
  constructor(private readonly to: Socket) {}

  push(at: number, data: Buffer): void {
    this.queue.push({ at, data })
    this.schedule()
  }

  /** Ends the socket once everything queued has been delivered. */
  end(): void {
    this.ending = true
    this.schedule()
  }

  private schedule(): void {
    if (this.timer) return
    const next = this.queue[0]
    if (!next) {
      if (this.ending && !this.to.destroyed) this.to.end()
      return
    }
    this.timer = setTimeout(
      () => {
        this.timer = null
        const now = performance.now()
        while (this.queue.length && this.queue[0].at <= now + 0.5) {
          const item = this.queue.shift()!
          if (!this.to.destroyed) this.to.write(item.data)
        }
        this.schedule()
      },
      Math.max(0, next.at - performance.now()),
    )
  }
}

export async function startLink(
  target: { host: string; port: number },
  options: LinkOptions,
): Promise<{ port: number; close: () => Promise<void> }> {
  const half = options.rttMs / 2
  const down = new Wire(options.downBytesPerSecond, half)
  const up = new Wire(options.upBytesPerSecond, half)
  const sockets = new Set<Socket>()
  const server = createServer((client) => {
    const upstream = connect(target.port, target.host)
    for (const s of [client, upstream]) {
      sockets.add(s)
      s.setNoDelay(true)
      s.on('close', () => sockets.delete(s))
      s.on('error', () => {
        client.destroy()
        upstream.destroy()
      })
    }
    const toServer = new Delivery(upstream)
    const toClient = new Delivery(client)
    const carry = (wire: Wire, delivery: Delivery) => (data: Buffer) => {
      for (let i = 0; i < data.length; i += SLICE) {
        const slice = data.subarray(i, i + SLICE)
        delivery.push(wire.arrival(slice.length), slice)
      }
    }
    const sendUp = carry(up, toServer)
    // The browser's first byte leaves after the handshake round trip, as on a real TCP connection.
    let held: Buffer[] | null = []
    setTimeout(() => {
      for (const data of held ?? []) sendUp(data)
      held = null
    }, options.rttMs)
    client.on('data', (data: Buffer) => (held ? held.push(data) : sendUp(data)))
    upstream.on('data', carry(down, toClient))
    client.on('end', () => (held ? setTimeout(() => toServer.end(), options.rttMs) : toServer.end()))
    upstream.on('end', () => toClient.end())
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const address = server.address()
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy()
        server.close(() => r())
      }),
  }
}
