/*
 * Holds a real loopback socket open to check the probe's answer before and after it closes, then
 * checks the taken-port message word for word.
 */
import net from 'node:net';

import { portIsFree, portTakenMessage } from './port';

describe('start-up port check', () => {
  it('tells a taken port from a free one', async () => {
    const holder = net.createServer();
    // Port 0 lets the system pick an unused port.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    expect(await portIsFree(port, '127.0.0.1')).toBe(false);
    // Awaited so the port is released before the second probe, which would otherwise still find it
    // taken.
    await new Promise((resolve) => holder.close(resolve));
    expect(await portIsFree(port, '127.0.0.1')).toBe(true);
  });

  it.each([
    [8080, 'Port 8080 is already in use (another "npm start"?). Stop what uses it, or choose another port: PORT=8081 npm start'],
    [3000, 'Port 3000 is already in use (another "npm start"?). Stop what uses it, or choose another port: PORT=3001 npm start'],
  ])('names PORT for %i', (port, message) => {
    expect(portTakenMessage(port)).toBe(message);
  });
});
