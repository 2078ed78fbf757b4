export const OFFLINE_MESSAGE = 'Sin conexión. Intenta de nuevo.';
