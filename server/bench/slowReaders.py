"""Clients that ask for a large file and do not read it, reconnecting again and again.

Each connection shrinks its receive buffer to 1 KiB before it connects (Node cannot), asks for
PATH, reads nothing more than the first kilobyte or two, and hangs up after HOLD seconds, to
connect anew at once. ADDRESSES loopback addresses (127.0.<n>.<m>) each keep PER_ADDRESS such
connections going, until DURATION seconds are over. With TLS=1 the connections speak TLS without
checking the certificate.

python3 slowReaders.py HOST PORT TLS PATH ADDRESSES PER_ADDRESS HOLD DURATION

Prints one JSON line at the end: connections made and connections that failed.
"""

import asyncio
import json
import socket
import ssl
import sys
import time


def loopback(n):
    return f"127.0.{20 + n // 200}.{1 + n % 200}"


async def main():
    host, port, tls, path = sys.argv[1], int(sys.argv[2]), sys.argv[3] == "1", sys.argv[4]
    addresses, per_address = int(sys.argv[5]), int(sys.argv[6])
    hold, duration = float(sys.argv[7]), float(sys.argv[8])
    context = None
    if tls:
        context = ssl.create_default_context()
        context.check_hostname = False
        context.verify_mode = ssl.CERT_NONE
    stats = {"connections": 0, "failed": 0}
    ends = time.monotonic() + duration

    async def keep_one(local, start_after):
        await asyncio.sleep(start_after)
        while time.monotonic() < ends:
            sock = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
            sock.setsockopt(socket.SOL_SOCKET, socket.SO_RCVBUF, 1024)
            sock.bind((local, 0))
            sock.setblocking(False)
            writer = None
            try:
                await asyncio.get_running_loop().sock_connect(sock, (host, port))
                _, writer = await asyncio.open_connection(
                    sock=sock, ssl=context, server_hostname=host if tls else None, limit=1024
                )
                writer.write(f"GET {path} HTTP/1.1\r\nHost: {host}\r\n\r\n".encode())
                stats["connections"] += 1
                await asyncio.sleep(hold)
            except OSError:
                stats["failed"] += 1
                await asyncio.sleep(0.2)
            finally:
                if writer is not None:
                    writer.transport.abort()
                else:
                    sock.close()

    # Spread over the first hold (at most 4 s), so that the reconnections come steadily.
    total = addresses * per_address
    spread = min(hold, 4)
    await asyncio.gather(
        *(keep_one(loopback(n % addresses), spread * n / total) for n in range(total))
    )
    print(json.dumps(stats), flush=True)


asyncio.run(main())
