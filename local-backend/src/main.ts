import { startLocalBackend } from './server.ts';
import type { LocalBackendOptions } from './server.ts';

function intFromEnv(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} debe ser un entero no negativo (recibido "${raw}").`);
    process.exit(2);
  }
  return n;
}

const options: LocalBackendOptions = {
  host: process.env.LOCAL_BACKEND_HOST || undefined,
  port: intFromEnv('LOCAL_BACKEND_PORT', process.env.LOCAL_BACKEND_PORT),
  corvexPort: intFromEnv('LOCAL_CORVEX_PORT', process.env.LOCAL_CORVEX_PORT),
  testMode: process.env.LOCAL_BACKEND_TEST_MODE === '1',
  accessTtlMs:
    intFromEnv('LOCAL_BACKEND_ACCESS_TTL_MS', process.env.LOCAL_BACKEND_ACCESS_TTL_MS) || undefined,
};

startLocalBackend(options, {
  onDevCode: (phone, code) => console.log(`Código de desarrollo para ${phone}: ${code}`),
}).then(
  (server) => {
    console.log(`Backend: ${server.backendUrl}`);
    console.log(`Corvex: ${server.corvexUrl}`);
    console.log(`Computador del taller: ${server.corvexUrl}/equipo`);
    if (options.testMode) console.log('Modo de pruebas activo: /__test disponible en el backend.');
    let stopping = false;
    const stop = (signal: string) => {
      if (stopping) return;
      stopping = true;
      console.log(`${signal}: cerrando...`);
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', () => stop('SIGINT'));
    process.on('SIGTERM', () => stop('SIGTERM'));
  },
  (err: unknown) => {
    console.error(
      `No se pudo iniciar el backend local: ${err instanceof Error ? err.message : String(err)}`,
    );
    process.exit(1);
  },
);
