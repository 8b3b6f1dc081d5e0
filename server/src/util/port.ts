// `npm start` checks its port before it spends a minute on the web build.
import net from 'node:net';

/** Whether `port` on `host` can be listened on now; port 0 always can. Any error but "in use" is thrown. */
export function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** What `npm start` says when its port is taken. */
export function portTakenMessage(port: number): string {
  const other = port === 8080 ? 8081 : port + 1;
  return `Port ${port} is already in use (another "npm start"?). Stop what uses it, or choose another port: PORT=${other} npm start`;
}
