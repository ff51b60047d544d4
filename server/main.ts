// `npm run server`: the demo tracking server on the loopback interface.
//   PORT (default 8090), DEMO_TEST_CONTROLS=1 to enable the /__control/ endpoints.

import { accountLine, loadAccounts } from './accounts';
import { API_PREFIX, startDemoServer } from './index';

/**
 * Checks the port before anything starts, brings up the server and prints its addresses and
 * accounts, then waits for a signal to close it. The startup is awaited first because the printed
 * addresses come from the running server.
 */
const port = Number(process.env.PORT ?? '8090');
// '80a' becomes NaN and '80.5' is no integer, so both end the process with code 1.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT no válido: ${process.env.PORT}`);
  process.exit(1);
}
const testControls = process.env.DEMO_TEST_CONTROLS === '1';

const server = await startDemoServer({ port, host: '127.0.0.1', testControls });
const accounts = loadAccounts();
console.log(`Servidor de demostración en ${server.url}`);
console.log(`  API:   ${server.url}${API_PREFIX}`);
if (server.httpsPort !== undefined) console.log(`  https: https://127.0.0.1:${server.httpsPort} (certificado autofirmado)`);
if (testControls) console.log(`  controles de prueba: POST ${server.url}/__control/…`);
console.log('Cuentas de demostración (contraseña = usuario):');
for (const a of accounts) console.log(`  ${accountLine(a)}`);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
